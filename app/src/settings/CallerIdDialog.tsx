// Caller identification: the workshop's contact directory and, with the
// Android host app (not the Play Store flavour), the phone's calls enriched
// from it, with the notification permission the host's live overlay needs.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  call,
  callOutline,
  car,
  close as closeIcon,
  closeCircle,
  construct,
  idCardOutline,
  logoWhatsapp,
  notificationsOutline,
  people,
  person,
  refreshOutline,
  search as searchIcon,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomerDetailsSheet } from '../customers/CustomerDetailsSheet';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showSheet } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { SheetHelper } from '../core/sheetHelper';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { cardTexts, contactsFromReply, directoryUrl, dueChip, enrichList, filterEntries, formatCallTimestamp, splitCallLogs } from './callerLogic';
import './settings.css';

/**
 * 'all' shows the workshop directory, not both call lists together; the other two each show one
 * side of the phone's call log.
 */
type Tab = 'all' | 'incoming' | 'outgoing';

// Call-made and call-received marks drawn from the one phone icon with an arrow.
const ARROW_OUT = '↗';
const ARROW_IN = '↙';

/**
 * Two sources feed this view: the server's directory and, outside the Play Store flavour, the
 * host's call log. They load independently and may finish in either order, so each load stores its
 * rows in the lists ref and then calls enrich, which matches calls to contacts. The state arrays
 * exist for drawing; the ref is what the async code reads.
 */
function CallerIdView({ close }: { close: () => void }) {
  const alive = useAlive();
  // True leaves only the directory: the effect, refresh and clear skip the host calls, and the
  // permission banner and tabs stay hidden.
  const playStore = ApiService.isPlayStoreFlavor;
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  // Starts as true so the permission banner does not flash up before the host has answered; it
  // appears only once a check or an event reports otherwise.
  const [permission, setPermission] = useState(true);
  const [tab, setTab] = useState<Tab>('all');
  const [contacts, setContacts] = useState<JsonMap[]>([]);
  const [incoming, setIncoming] = useState<JsonMap[]>([]);
  const [outgoing, setOutgoing] = useState<JsonMap[]>([]);
  // Numbers the directory requests, so that of several overlapping searches only the newest may
  // write its reply.
  const sequence = useRef(new RequestSequence());
  // The latest lists, for enrichment after either load.
  const lists = useRef({ contacts: [] as JsonMap[], incoming: [] as JsonMap[], outgoing: [] as JsonMap[] });

  // Reads the ref instead of state, so the callback needs no dependencies and sees rows stored a
  // moment earlier in the same function, before React has rendered them. With no contacts loaded
  // it does nothing, and the call rows stay as they came; the directory load calls it again later.
  const enrich = useCallback(() => {
    const l = lists.current;
    if (l.contacts.length === 0) return;
    // The return value is not used: the details have to land in the rows held by the ref.
    enrichList(l.incoming, l.contacts);
    enrichList(l.outgoing, l.contacts);
    // Fresh arrays are needed because React skips a state update that receives the same reference,
    // and the enriched rows would then not be redrawn.
    setIncoming([...l.incoming]);
    setOutgoing([...l.outgoing]);
  }, []);

  // Loads the directory, narrowed by the search text when there is one. The reply replaces both
  // the shown contacts and the contacts used for enrichment, so after a search the calls are
  // matched against that narrower list.
  const fetchDirectory = useCallback(
    async (search = '') => {
      // Taken before the request starts. If "ra" and then "ram" are typed, "ram" holds the later
      // ticket, and a slow reply for "ra" is dropped at the check below even if it arrives last.
      const ticket = sequence.current.next();
      // The spinner is drawn only while there are no contacts, so a refresh or a further search
      // keeps the current rows on screen.
      setLoading(true);
      const reply = await ApiService.get(directoryUrl(ApiConfig.callerIdUrl, search));
      // A superseded request leaves without clearing the loading flag, because the newer request
      // is still running and clears it itself.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      try {
        const list = contactsFromReply(reply);
        // The ref must be filled before enrich runs, since enrich does not look at the contacts
        // state.
        lists.current.contacts = list;
        setContacts(list);
        setLoading(false);
        enrich();
      } catch {
        // A reply that cannot be read ends the loading state without an error message; if reading
        // it is what failed, the previous contacts stay in place.
        setLoading(false);
      }
    },
    [alive, enrich],
  );

  // Asks the host app for the call log and splits it into the two lists. A null result, or one
  // that is not an array, leaves the earlier lists untouched, while an empty array is still passed
  // on and split.
  const fetchCallLogs = useCallback(async () => {
    try {
      const result = await platform.hostChannel.invoke('getCallLogs');
      if (result === null || result === undefined || !alive.current) return;
      if (!Array.isArray(result)) return;
      const { incoming: inc, outgoing: out } = splitCallLogs(result);
      lists.current.incoming = inc;
      lists.current.outgoing = out;
      // Shows the plain rows at once. If contacts are already loaded, the enrich call below
      // replaces them with enriched copies; if not, these rows are what the user sees until the
      // directory arrives.
      setIncoming(inc);
      setOutgoing(out);
      enrich();
    } catch {
      // no host app, or it failed: the directory alone
    }
  }, [alive, enrich]);

  const checkPermission = useCallback(async () => {
    try {
      const result = await platform.hostChannel.invoke('checkNotificationPermission');
      // Only a real boolean changes the state; any other answer keeps the last known permission.
      if (alive.current && typeof result === 'boolean') setPermission(result);
    } catch {
      // ignored
    }
  }, [alive]);

  // Runs request, pause, check and reload in that order. The check and the reload catch their own
  // errors, so the outer catch matters for the request itself: if that is rejected, the remaining
  // steps are skipped.
  const requestPermission = async () => {
    try {
      await platform.hostChannel.invoke('requestNotificationPermission');
      // The result of the request is not used; the permission is read again after one second. An
      // answer given later can still arrive through the host's event or the visibility check set
      // up in the effect.
      await new Promise((r) => setTimeout(r, 1000));
      await checkPermission();
      await fetchCallLogs();
    } catch {
      // ignored
    }
  };

  // Starts the loads and the listeners, and runs again whenever a dependency changes. The
  // callbacks therefore take the search text as an argument or read refs: if fetchDirectory
  // depended on the query state, each keystroke would rerun this effect and load the unfiltered
  // directory again.
  useEffect(() => {
    // A do-nothing default, so the cleanup can call stop in the Play Store flavour too, where no
    // host listener is registered.
    let stop = () => {};
    if (!playStore) {
      // Here anything but true counts as not granted, whereas checkPermission ignores answers that
      // are not booleans.
      stop = platform.hostChannel.listen('onNotificationPermissionChanged', (granted) => {
        if (alive.current) setPermission(granted === true);
      });
      void checkPermission();
      void fetchCallLogs();
    }
    void fetchDirectory();
    // Coming back to the app (from the phone's settings) checks the permission again.
    const onVisible = () => {
      if (!playStore && document.visibilityState === 'visible') void checkPermission();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Both listeners outlive a render, so they must be removed on unmount and before the effect
    // runs again; otherwise each rerun would add another pair.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stop();
    };
  }, [playStore, alive, checkPermission, fetchCallLogs, fetchDirectory]);

  // On the contacts tab each keystroke asks the server. On the call tabs the text only filters
  // rows already loaded, through activeList below.
  const typed = (text: string) => {
    setQuery(text);
    if (tab === 'all') void fetchDirectory(text);
  };
  const refresh = () => {
    void fetchDirectory(query);
    if (!playStore) void fetchCallLogs();
  };
  // Calls fetchDirectory without an argument, because the query variable in this closure still
  // holds the old text after setQuery; passing it would repeat the search just cleared.
  const clear = () => {
    setQuery('');
    void fetchDirectory();
    if (!playStore) void fetchCallLogs();
  };

  // Worked out on each render. Contacts pass through the filter as well, although the server has
  // searched them, so typing narrows the old rows immediately while the new reply is on its way.
  const activeList = filterEntries(tab === 'incoming' ? incoming : tab === 'outgoing' ? outgoing : contacts, query);
  // The tab bar needs at least one logged call; without the host app, or with an empty log, the
  // directory stands alone.
  const showTabs = !playStore && (incoming.length > 0 || outgoing.length > 0);
  // Counts are the full lengths of the loaded lists, not the number of search matches. For
  // contacts that means the size of the last accepted reply.
  const tabs: { key: Tab; label: string; icon: string; color: string; count: number }[] = [
    { key: 'all', label: 'Contacts', icon: people, color: '#2563EB', count: contacts.length },
    { key: 'incoming', label: 'Incoming', icon: callOutline, color: '#16A34A', count: incoming.length },
    { key: 'outgoing', label: 'Outgoing', icon: callOutline, color: '#2563EB', count: outgoing.length },
  ];

  return (
    <IonContent>
      <div style={{ padding: `10px 14px ${SheetHelper.bottomPadding()}px` }} data-testid="caller-id-sheet">
        <div style={{ width: 40, height: 4, borderRadius: 2, background: '#CBD5E1', margin: '0 auto 10px' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <IonIcon icon={call} style={{ color: '#2563EB', fontSize: 22 }} aria-hidden="true" />
          <h2 style={{ margin: 0, fontSize: 17, whiteSpace: 'nowrap' }}>{playStore ? 'Quick Call' : 'Caller ID'}</h2>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: '#F1F5F9', borderRadius: 10, padding: '0 8px' }}>
            <IonIcon icon={searchIcon} style={{ color: '#64748B' }} aria-hidden="true" />
            <input
              style={{ flex: 1, minWidth: 0, border: 0, background: 'transparent', padding: 8, font: 'inherit' }}
              placeholder="Search Name, Phone..."
              aria-label="Search Name, Phone..."
              value={query}
              onChange={(e) => typed(e.target.value)}
            />
            {query ? (
              <button type="button" className="set-icon-btn" style={{ color: '#64748B', fontSize: 18 }} aria-label="Clear search" onClick={clear}>
                <IonIcon icon={closeCircle} />
              </button>
            ) : null}
          </div>
          <button type="button" className="set-icon-btn" style={{ color: '#2563EB' }} title="Refresh Contacts" aria-label="Refresh Contacts" onClick={refresh}>
            <IonIcon icon={refreshOutline} />
          </button>
          <button type="button" className="set-icon-btn" style={{ color: '#64748B' }} aria-label="Close" onClick={close}>
            <IonIcon icon={closeIcon} />
          </button>
        </div>

        {!playStore && !permission ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#FEF3C7', borderRadius: 10, padding: 10, marginTop: 10, fontSize: 13 }}>
            <IonIcon icon={notificationsOutline} style={{ color: '#D97706', fontSize: 20, flex: 'none' }} aria-hidden="true" />
            <span style={{ flex: 1 }}>Enable notifications for live caller identification &amp; on-screen alert cards</span>
            <button type="button" className="set-red-btn" style={{ background: '#D97706' }} onClick={() => void requestPermission()}>
              ENABLE
            </button>
          </div>
        ) : null}

        {showTabs ? (
          <div role="tablist" style={{ display: 'flex', background: '#F1F5F9', borderRadius: 10, padding: 3, marginTop: 10 }}>
            {tabs.map((t) => (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={tab === t.key}
                onClick={() => setTab(t.key)}
                style={{
                  flex: 1,
                  border: 0,
                  borderRadius: 8,
                  padding: '6px 4px',
                  transition: 'background 180ms',
                  background: tab === t.key ? '#fff' : 'transparent',
                  color: tab === t.key ? '#0F172A' : '#64748B',
                  fontWeight: tab === t.key ? 700 : 400,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 4,
                }}
              >
                <IonIcon icon={t.icon} style={{ color: tab === t.key ? t.color : '#94A3B8' }} aria-hidden="true" />
                {t.label}
                {t.count > 0 ? <span className="set-badge" style={{ background: t.color, color: '#fff' }}>{t.count}</span> : null}
              </button>
            ))}
          </div>
        ) : null}

        <div style={{ marginTop: 10 }}>
          {loading && contacts.length === 0 ? (
            <div style={{ textAlign: 'center', padding: 30 }}>
              <IonSpinner aria-label="Loading" />
            </div>
          ) : activeList.length === 0 ? (
            <div style={{ textAlign: 'center', padding: 30, color: '#94A3B8' }}>
              <IonIcon icon={tab === 'all' ? idCardOutline : callOutline} style={{ fontSize: 56 }} aria-hidden="true" />
              {tab === 'all' ? (
                <>
                  <div style={{ fontWeight: 600 }}>No contacts found in workshop</div>
                  <div style={{ fontSize: 13 }}>Customers, vehicle drivers, and suppliers will appear here automatically.</div>
                </>
              ) : (
                <div style={{ fontWeight: 600 }}>{tab === 'incoming' ? 'No incoming call logs found' : 'No outgoing call logs found'}</div>
              )}
            </div>
          ) : (
            activeList.map((entry, i) => <CallCard key={i} entry={entry} incomingTab={tab === 'incoming'} />)
          )}
        </div>
      </div>
    </IonContent>
  );
}

/**
 * Draws one row for either source, a directory contact or a logged call. cardTexts turns the raw
 * entry into display texts, and empty parts are left out, except the phone, which reads "No phone"
 * and then has no WhatsApp or call button.
 */
function CallCard({ entry, incomingTab }: { entry: JsonMap; incomingTab: boolean }) {
  const c = cardTexts(entry);
  const time = formatCallTimestamp(entry.date);
  const due = dueChip(c.due);
  // The entry's own outgoing flag is tested first, then the tab. An outgoing call gets the blue
  // phone with ↗, another row on the incoming tab the green phone with ↙, and a plain contact the
  // grey person, whose empty arrow keeps the arrow span from being drawn.
  const mark = c.outgoing ? { icon: call, color: '#2563EB', arrow: ARROW_OUT } : incomingTab ? { icon: call, color: '#16A34A', arrow: ARROW_IN } : { icon: person, color: '#94A3B8', arrow: '' };
  // Without a customer id a tap does nothing, and the cursor stays the default one. The WhatsApp
  // and call buttons sit in a wrapper that stops the click, so using them does not open the
  // customer sheet as well.
  const open = () => {
    if (c.customerId !== null) CustomerDetailsSheet.show(c.customerId, { initialCustomer: entry });
  };
  return (
    <div
      role="article"
      aria-label={c.name}
      onClick={open}
      style={{ display: 'flex', gap: 10, alignItems: 'flex-start', border: '1px solid #E2E8F0', borderRadius: 12, padding: 10, marginBottom: 6, cursor: c.customerId !== null ? 'pointer' : 'default' }}
    >
      <div style={{ width: 36, height: 36, borderRadius: 8, background: '#F1F5F9', display: 'flex', alignItems: 'center', justifyContent: 'center', color: mark.color, flex: 'none' }}>
        <IonIcon icon={mark.icon} aria-hidden="true" />
        {mark.arrow ? <span style={{ fontSize: 11 }}>{mark.arrow}</span> : null}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 6 }}>
          <strong className="set-ellipsis" style={{ flex: 1 }}>{c.name}</strong>
          {time ? <span style={{ color: '#64748B', fontSize: 12 }}>{time}</span> : null}
        </div>
        <div style={{ fontSize: 13, color: '#475569', display: 'flex', gap: 6, alignItems: 'center' }}>
          <span>{c.phone || 'No phone'}</span>
          {c.role && c.role !== 'Customer' ? <span style={{ background: '#F3E8FF', color: '#7C3AED', borderRadius: 8, padding: '0 6px', fontSize: 11 }}>{c.role}</span> : null}
        </div>
        {c.vehicle || c.job || due ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4, fontSize: 12 }}>
            {c.vehicle ? (
              <span className="caller-chip">
                <IonIcon icon={car} aria-hidden="true" /> {c.vehicle}
                {c.model ? ` (${c.model})` : ''}
              </span>
            ) : null}
            {c.job ? (
              <span className="caller-chip">
                <IonIcon icon={construct} aria-hidden="true" /> {c.job}
              </span>
            ) : null}
            {due ? <span className="caller-chip" style={{ color: '#DC2626' }}>{due}</span> : null}
          </div>
        ) : null}
      </div>
      {c.phone ? (
        <div style={{ display: 'flex', gap: 4 }} onClick={(e) => e.stopPropagation()}>
          <button type="button" className="set-icon-btn" style={{ color: '#16A34A' }} aria-label={`WhatsApp ${c.name}`} onClick={() => void UrlHelper.openWhatsApp(c.phone)}>
            <IonIcon icon={logoWhatsapp} />
          </button>
          <button type="button" className="set-icon-btn" style={{ color: '#2563EB' }} aria-label={`Call ${c.name}`} onClick={() => void UrlHelper.makePhoneCall(c.phone)}>
            <IonIcon icon={call} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Returns at once without waiting for the sheet to close. The sheet has no result to give, so the
 * view gets a close function without arguments that passes null.
 */
export function showCallerIdDialog(): void {
  void showSheet<never>((close) => <CallerIdView close={() => close(null)} />, { className: 'caller-sheet' });
}
