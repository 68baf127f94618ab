import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';

/** The root of an application: its title, the English (United States) locale, the Ionic app. */
export function AppShell(props: { title: string; children: ReactNode }) {
  const { title } = props;
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
  }, [title]);
  return <IonApp>{props.children}</IonApp>;
}
