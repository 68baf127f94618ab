import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconButton } from '../common/icon-button';
import './navigation-drawer.css';

/**
 * A Material modal navigation drawer: a 304-pixel panel that slides in from the left over a
 * scrim; a tap on the scrim closes it. It stays in the page while closed (off screen), so
 * what it holds keeps its state.
 */
export function NavigationDrawer(props: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { open, onClose } = props;
  return (
    <div className={open ? 'vantiro-drawer vantiro-drawer-open' : 'vantiro-drawer'}>
      <div className="vantiro-drawer-scrim" aria-hidden="true" onClick={onClose} />
      <nav
        className="vantiro-drawer-panel"
        aria-label="Main menu"
        aria-hidden={!open}
        inert={!open}
      >
        {props.children}
      </nav>
    </div>
  );
}

/** The title bar's button that opens the drawer. */
export function DrawerMenuButton(props: { onOpen: () => void }) {
  return (
    <IconButton
      className="vantiro-drawer-menu-button"
      icon={menu}
      label="Open navigation menu"
      onClick={props.onOpen}
    />
  );
}
