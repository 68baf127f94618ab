// Loaded with `node --import tsx --import ./scripts/ts-suffix-imports.mjs some.ts`: resolves
// relative imports of files named with a platform suffix ("./sqlite.node" is sqlite.node.ts)
// the way Vite does. tsx takes ".node" for an extension and looks no further.
import { register } from 'node:module';

const hooks = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !relative || specifier.endsWith('.ts')) throw error;
    return next(specifier + '.ts', context);
  }
}
`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
