// The development entry: the app against the local development server.
const root = document.getElementById('root');
if (root) root.textContent = 'Vantiro';
