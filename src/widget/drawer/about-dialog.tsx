/*
 * Builds the About box from the package info it is handed and closes it through the navigation
 * context it is rendered in. The version line is made by a separate exported function, so its
 * wording can be used without rendering the dialog.
 */
import { IonButton } from '@ionic/react';
import type { PackageInfo } from '../../platform/device/package-info';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { AlertDialog, popDialog } from '../common/alert-dialog';
import appLogo from '../../../assets/images/zorvik-logo.png';
import './about-dialog.css';

/** The text of the About box's version line. */
export function aboutVersionText(packageInfo: PackageInfo): string {
  // The version is put in unchanged, so 1.4.2 gives a line starting with "1.4.2 by".
  return `${packageInfo.version} by Teodrin`;
}

/** The About box: the app logo beside the application's name and version, and "CLOSE". */
export function AboutDialog(props: { packageInfo: PackageInfo }) {
  // Hooks may run only during rendering, so the context is read here and kept for the CLOSE
  // handler.
  const context = useBuildContext();
  const { packageInfo } = props;
  return (
    <AlertDialog
      title={null}
      actions={
        <IonButton fill="clear" onClick={() => popDialog(context)}>
          CLOSE
        </IonButton>
      }
    >
      <div className="vantiro-about">
        <img className="vantiro-about-logo" src={appLogo} alt="" />
        <div className="vantiro-about-text">
          <div className="vantiro-about-name">{packageInfo.appName}</div>
          <div className="vantiro-about-version">{aboutVersionText(packageInfo)}</div>
        </div>
      </div>
    </AlertDialog>
  );
}
