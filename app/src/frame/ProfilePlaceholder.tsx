/*
 * Clears the session on request and then tells the caller, from a page that otherwise holds only a
 * title and a notice.
 */
import { logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../core/session';
import { EssPage } from '../ui/EssPage';
import { PageTitle } from '../ui/PageTitle';
import { SecondaryButton } from '../ui/SecondaryButton';
import { useMounted } from '../ui/useMounted';

/** The Profile tab until the profile screen is part of the build: its title, and signing out. */
export function ProfilePlaceholder({ onSignedOut }: { onSignedOut: () => void }) {
  const [busy, setBusy] = useState(false);
  const alive = useMounted();
  const signOut = async () => {
    // Disables the button for the whole sign-out. It is not set back, because the caller is
    // expected to replace this page.
    setBusy(true);
    try {
      await Session.I.clear();
    } catch (e) {
      console.error('Could not wipe every session key', e);
    }
    // Reached after a failed wipe too, so a storage error cannot keep the user signed in on
    // screen.
    if (alive()) onSignedOut();
  };
  return (
    <EssPage testId="coming-soon">
      <PageTitle title="Profile" />
      <div className="ess-coming-soon">Coming soon</div>
      <SecondaryButton
        label="Sign out"
        icon={logOutOutline}
        disabled={busy}
        onTap={() => void signOut()}
        testId="sign-out"
      />
    </EssPage>
  );
}
