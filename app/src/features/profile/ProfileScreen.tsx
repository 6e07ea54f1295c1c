/*
 * Shows the signed-in employee's record and keeps the state that the tabs edit. One load fetches
 * the profile and then its history, fills the header, both forms and the history list, and lays
 * the shown fields over the session's employee. Saving, a new photo and a face selfie all end in
 * the same finish step, which shows the outcome and loads again, so the screen displays what the
 * server holds and not what was typed. Results that arrive after the screen has gone are dropped.
 */
import { IonIcon } from '@ionic/react';
import { toastOutcome } from '../../ui/outcome';
import {
  businessOutline,
  cameraOutline,
  locationOutline,
  logOutOutline,
  bedOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { PROFILE_EDIT_KEYS } from '@orvane/contract/lists';
import { JPEG_DATA_URL_PREFIX } from '../../core/apiActions';
import { asText, humanError, rowsOf } from '../../core/safe';
import { Session } from '../../core/session';
import { PageSpinner } from '../../frame/FeatureRouter';
import type { JsonObject, ResultMap } from '../../core/types';
import { EssPage } from '../../ui/EssPage';
import { MiniStat } from '../../ui/MiniStat';
import { PageTitle } from '../../ui/PageTitle';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { alpha, ess } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { useOnReturn } from '../../ui/useOnReturn';
import { FaceEnrolButton } from './FaceEnrolButton';
import { pickPhotoB64 } from './photoPick';
import { ContactTab, HistoryTab, OverviewTab, UpdateTab } from './ProfileTabs';
import {
  avatarInitial,
  editValues,
  employeeOf,
  modeText,
  moneyText,
  monthlyAmount,
  photoAddress,
  shownFields,
  shiftText,
} from './profileLogic';
import './profile.css';

/**
 * The position matters: the `tab` state is an index into this list, and the panel below picks its
 * content by the numbers 0 to 3. Reordering the labels means changing those checks too.
 */
const TABS = ['Overview', 'Contact', 'Update', 'History'] as const;

function Pill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="ess-prof-pill">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

function Avatar({ employee, onChange }: { employee: JsonObject; onChange: () => void }) {
  const url = photoAddress(employee, Session.I.api.config);
  // Holds the address that failed, not a flag. When a reload brings a different photo address, it
  // no longer equals the failed one and the image is tried again; the same broken address keeps
  // showing the initial.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="ess-prof-avatar" data-testid="profile-avatar">
      {url && failed !== url ? (
        <img src={url} alt="Profile photo" onError={() => setFailed(url)} />
      ) : (
        <span aria-hidden="true">{avatarInitial(employee)}</span>
      )}
      <button
        type="button"
        className="ess-prof-avatar-badge"
        aria-label="Change photo"
        title="Change photo"
        onClick={onChange}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export function ProfileScreen({ onSignOut }: { onSignOut: () => void }) {
  const [employee, setEmployee] = useState<JsonObject | null>(null);
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Kept apart from `editFields`, although that form also has a `work_email` key, because the
  // Contact tab saves the office email through its own call.
  const [officeEmail, setOfficeEmail] = useState('');
  // Every edit key starts as empty text, so the inputs have a string value before the first record
  // arrives. The function form builds this object on the first render only.
  const [editFields, setEditFields] = useState<Record<string, string>>(() =>
    editValues({}, PROFILE_EDIT_KEYS),
  );
  const alive = useMounted();
  // Where the current touch began. A ref is enough because nothing drawn depends on it, so a touch
  // causes no render.
  const touch = useRef<{ x: number; y: number } | null>(null);

  /** `quiet` keeps the record on screen until the fresh one replaces it. */
  const load = useCallback(
    async (quiet = false) => {
      if (!quiet) setLoading(true);
      const api = Session.I.api;
      const me = await api.profile();
      const hist = await api.profileHistory();
      // Both requests have been awaited by now, and the screen may have closed meanwhile; this one
      // check guards all the state changes and the session update below.
      if (!alive()) return;
      const record = employeeOf(me);
      // The form is refilled from the reply on each load, so after a save it shows the values as
      // the server returned them.
      setEditFields(editValues(record, PROFILE_EDIT_KEYS));
      setOfficeEmail(asText(record.work_email));
      setEmployee(record);
      setRows(rowsOf(hist));
      setLoading(false);
      // The shell's header shows the photo and name from the session record. Only what it shows is laid over
      // it: the session's identity (code, company) stays as signed in.
      if (me.ok === true) Session.I.mergeEmployee(shownFields(record)).catch(() => undefined);
    },
    [alive],
  );

  // Runs again whenever `load` changes, and `load` depends on `alive`. useMounted must therefore
  // return the same function on each render, or every render would start another fetch.
  useEffect(() => {
    void load();
  }, [load]);
  // HR may unlock the one-time edit, or the photo change, while the tab sits out of sight.
  useOnReturn(() => void load(true));

  // Shared by both saves, the picked photo and the face selfie. The reload is not quiet, so the
  // thin progress bar appears while the old record stays visible.
  const finish = (res: ResultMap) => {
    if (!alive()) return;
    toastOutcome(res);
    void load();
  };

  const saveOffice = async () => finish(await Session.I.api.updateOfficeEmail(officeEmail));
  const saveProfile = async () => finish(await Session.I.api.saveSelfProfile(editFields));
  const changePhoto = async () => {
    let b64: string | null;
    try {
      b64 = await pickPhotoB64({ quality: 70, maxWidth: 900 });
    } catch (e) {
      // A cancelled pick does not come here: pickPhotoB64 returns null for it. Only a photo that
      // could not be read or converted raises this toast.
      if (alive()) toast(humanError(e, { fallback: 'Could not read the photo' }), { error: true });
      return;
    }
    // Checked before the upload as well, so a photo picked after the screen has closed is not
    // sent.
    if (b64 === null || !alive()) return;
    // The picker returns bare base64 text; the prefix makes it the data URL that
    // updateProfilePhoto is also given by the face selfie.
    finish(await Session.I.api.updateProfilePhoto(JPEG_DATA_URL_PREFIX + b64));
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    // Cleared before the early returns, so one start point serves at most one swipe; a second
    // finger lifted later finds null.
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // A swipe needs at least 60 px sideways and at least twice as much sideways as vertical
    // travel, so scrolling does not switch tabs. With dx = -80, a vertical move of 30 passes (80 ≥
    // 60), while 50 is ignored (80 < 100).
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
    // Moving left (negative dx) goes to the next tab. The clamp stops at the ends: from tab 3 a
    // left swipe gives min(3, 4) = 3, so it does not wrap around.
    setTab((i) => Math.min(TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  // Only the time before the first load looks like this. Later loads replace the record without
  // setting it back to null, so the page stays in place.
  if (employee === null) {
    return (
      <EssPage testId="profile-screen">
        <PageSpinner />
      </EssPage>
    );
  }

  const e = employee;
  const mode = modeText(e, Session.I.locationMode);
  return (
    <EssPage testId="profile-screen">
      {loading ? <div className="ess-prof-progress" role="progressbar" aria-label="Loading" /> : null}
      <PageTitle title="My profile" subtitle="Work info, contact & account" />
      <SoftCard borderColor={alpha(ess.brand, 0.35)} testId="profile-header">
        <div className="ess-prof-head">
          <Avatar employee={e} onChange={() => void changePhoto()} />
          <div className="ess-prof-head-text">
            <div className="ess-prof-name">{asText(e.name) || 'Employee'}</div>
            <div className="ess-prof-role">
              {(asText(e.designation) || 'Employee') + ' · ' + asText(e.employee_code)}
            </div>
          </div>
        </div>
        <div className="ess-prof-pills">
          <Pill icon={businessOutline} text={asText(e.department) || '—'} />
          <Pill icon={locationOutline} text={mode} />
          <Pill icon={bedOutline} text={'WO ' + (asText(e.week_off) || '—')} />
          <Pill icon={timeOutline} text={shiftText(e)} />
        </div>
        <FaceEnrolButton onSent={finish} />
      </SoftCard>
      <div className="ess-stat-row ess-prof-stats">
        <MiniStat label="Annual CTC" value={'₹' + moneyText(e.total_ctc)} />
        <MiniStat label="Monthly" value={'₹' + moneyText(monthlyAmount(e))} />
        <MiniStat label="Mode" value={mode} />
      </div>
      <SoftCard padding={4} margin="12px 0">
        <div className="ess-prof-tabs ess-scroll-x" role="tablist" aria-label="Profile sections">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={'profile-tab-' + i}
              aria-selected={tab === i}
              aria-controls="profile-tab-page"
              className={'ess-prof-tab' + (tab === i ? ' ess-prof-tab-on' : '')}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </SoftCard>
      <div
        className="ess-prof-page"
        role="tabpanel"
        id="profile-tab-page"
        aria-labelledby={'profile-tab-' + tab}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {tab === 0 ? <OverviewTab employee={e} /> : null}
        {tab === 1 ? (
          <ContactTab
            employee={e}
            officeEmail={officeEmail}
            setOfficeEmail={setOfficeEmail}
            onSave={() => void saveOffice()}
          />
        ) : null}
        {tab === 2 ? (
          <UpdateTab
            employee={e}
            fields={editFields}
            setField={(k, v) => setEditFields((f) => ({ ...f, [k]: v }))}
            onSave={() => void saveProfile()}
          />
        ) : null}
        {tab === 3 ? <HistoryTab rows={rows} /> : null}
      </div>
      <div className="ess-prof-logout">
        <SecondaryButton label="Logout" icon={logOutOutline} onTap={onSignOut} testId="sign-out" />
      </div>
    </EssPage>
  );
}
