// The shell's state and operations: session, snapshot, period, polling, actions, navigation,
// toast, error banner, busy flag, printers and the open state of every dialog.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ACTION_NO_REPLY_MESSAGE,
  errorField,
  failureText,
  fetchConfig,
  fetchPrinters,
  fetchSnapshot,
  LOGOUT_TIMEOUT_MS,
  NoReplyError,
  postAction,
  postLogin,
  type ApiReply,
} from '../lib/api.ts';
import { barToday, joinSentences, snapshotToday } from '../lib/format.ts';
import { canOpenView, OWNER_ONLY_TOAST, type ViewId } from '../lib/navigation.ts';
import { startPolling, type PageVisibility, type PollingLoop } from '../lib/polling.ts';
import { newRequestId } from '../lib/request-id.ts';
import { sendWithResend } from '../lib/resend.ts';
import { clearStoredTokens, readStoredToken, storeToken, type TokenStores } from '../lib/session-storage.ts';
import {
  defaultBranding,
  type ActionName,
  type ActionReply,
  type Branding,
  type ConfigReply,
  type InstalledPrinter,
  type NetworkPrinter,
  type PaymentMethod,
  type PrinterListsReply,
  type Product,
  type Snapshot,
} from '../lib/types.ts';
import { createShellOperations } from './operations.ts';
import type { ActionPayload, DialogMarker, DialogMarkers, RootDialogName, ShellApi } from './types.ts';

export const POLL_INTERVAL_MS = 6000;
/** How often an unpicked period checks whether the calendar day has turned. */
export const DAY_CHECK_MS = 30_000;
export const TOAST_MS = 3200;
export const SESSION_ENDED_MESSAGE = 'Sua sessão terminou. Entre novamente.';
export const ACTION_FAILED_MESSAGE = 'Não foi possível concluir a ação.';
export const LOGIN_REFUSED_MESSAGE = 'Usuário ou senha inválidos.';
export const LOGIN_FAILED_MESSAGE = 'Não foi possível entrar.';
export const PRINTERS_FAILED_MESSAGE = 'Não foi possível consultar as impressoras do Windows.';
/** Polls in a row without a reply before the top bar says the PC is out of reach. */
export const POLL_MISSES_FOR_NO_CONNECTION = 2;
/**
 * A poll gives up after this long: it is cheap to repeat, and one the link left silent this long is
 * the cut itself, shown at once. With the 6 s interval the pill turns red within 10 s of a silent cut.
 */
export const POLL_TIMEOUT_MS = 2500;
/** After a poll refused or dropped, the next one comes this soon rather than a whole interval later. */
export const POLL_RETRY_AFTER_MISS_MS = 1000;
/**
 * How long an action left without a reply is sent again, under its own id, once the link is back, so
 * the screen shows what the PC recorded. Later than that it is no longer what the attendant meant now.
 */
export const AWAITED_OUTCOME_MS = 5 * 60_000;
/** Actions whose whole effect is a print: their success text is shown only when the print succeeded. */
export const PRINT_ONLY_ACTIONS: ReadonlySet<ActionName> = new Set<ActionName>(['testPrinter', 'printCustomerReceipt', 'printCashSummary']);

/** An action that ended without a reply, kept to be sent again once the link is back. */
interface AwaitedAction {
  requestId: string;
  body: ActionPayload & { requestId: string };
  payload: ActionPayload;
  successText?: string;
  onSuccess?: (reply: ActionReply) => void;
  failedAt: number;
}

export interface ShellEnvironment {
  android: boolean;
  stores: TokenStores;
  visibility: PageVisibility;
  registerServiceWorker: () => void;
}

export interface ShellState {
  ready: boolean;
  token: string | null;
  snapshot: Snapshot | null;
  loginBranding: Branding;
  busy: boolean;
  error: string | null;
  /** True after polls (or an action) went unanswered, until the next reply of any kind. */
  connectionLost: boolean;
  login(username: string, password: string): Promise<void>;
  /** The operations and state handed to the frame and screens; null while signed out. */
  api: ShellApi | null;
}

/**
 * The body of a successful snapshot or action reply: the contract's record from here on. Only a
 * body that is no object at all (an empty reply) is refused.
 */
function asSnapshot<T extends Snapshot = Snapshot>(data: unknown): T | null {
  return data && typeof data === 'object' ? (data as T) : null;
}

/** A sign-in reply, read loosely: a refused one carries only `error`. */
type LoginAnswer = Partial<Record<string, unknown>> | null;

function findById<T extends { id: number }>(list: readonly T[], id: number | null): T | null {
  return id === null ? null : (list.find((row) => row.id === id) ?? null);
}

export function useClientShell(env: ShellEnvironment): ShellState {
  const [loginBranding, setLoginBranding] = useState<Branding>(defaultBranding);
  const [token, setToken] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [view, setView] = useState<ViewId>('service');
  const [selectedTableId, setSelectedTableId] = useState<number | null>(null);
  const [paymentOrderId, setPaymentOrderId] = useState<number | null>(null);
  const [addItemProductId, setAddItemProductId] = useState<number | null>(null);
  const [catalogCategory, setCatalogCategory] = useState('Todos');
  const [catalogSearch, setCatalogSearch] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('pix');
  const [dialogs, setDialogs] = useState<DialogMarkers>({});
  const [installedPrinters, setInstalledPrinters] = useState<InstalledPrinter[]>([]);
  const [networkPrinters, setNetworkPrinters] = useState<NetworkPrinter[]>([]);
  const [printersLoading, setPrintersLoading] = useState(false);
  const [dateFrom, setDateFrom] = useState(() => barToday());
  const [dateTo, setDateTo] = useState(() => barToday());
  // Until the owner picks dates, the period is "today" and moves on with the calendar day.
  const [periodPicked, setPeriodPicked] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Tickets saved but waiting for a printer that is down: told until the user dismisses it.
  const [warning, setWarning] = useState<string | null>(null);
  const [busyCount, setBusyCount] = useState(0);
  const [resendingCount, setResendingCount] = useState(0);
  const [connectionLost, setConnectionLost] = useState(false);

  // Callbacks read the latest values through refs so a reply never acts on a stale closure.
  const tokenRef = useRef<string | null>(null);
  const periodRef = useRef({ dateFrom, dateTo });
  periodRef.current = { dateFrom, dateTo };
  const snapshotRef = useRef<Snapshot | null>(null);
  snapshotRef.current = snapshot;
  const loopRef = useRef<PollingLoop | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const periodChanged = useRef(false);
  const envRef = useRef(env);
  // The ETag of the held snapshot when it came from a read; replies to actions carry none.
  const etagRef = useRef<string | null>(null);
  const pollMisses = useRef(0);
  // The last intent that got no reply: tapped again unchanged, it goes out with the same id.
  const unanswered = useRef<{ key: string; requestId: string } | null>(null);
  // The last action that ended without a reply, sent again by itself at the first reply of any kind.
  const awaited = useRef<AwaitedAction | null>(null);
  const confirmAwaitedRef = useRef<() => void>(() => undefined);
  const quickPoll = useRef<ReturnType<typeof setTimeout> | null>(null);

  const beginBusy = () => setBusyCount((n) => n + 1);
  const endBusy = () => setBusyCount((n) => Math.max(0, n - 1));

  const holdSnapshot = (next: Snapshot | null, etag: string | null = null) => {
    etagRef.current = etag;
    setSnapshot(next);
  };
  const noteReply = useCallback(() => {
    pollMisses.current = 0;
    setConnectionLost(false);
    // The link is back: an action left without a reply learns what the PC did with it.
    if (awaited.current) setTimeout(() => confirmAwaitedRef.current(), 0);
  }, []);
  const notePollMissed = useCallback((failure: NoReplyError) => {
    pollMisses.current += 1;
    if (failure.timedOut || pollMisses.current >= POLL_MISSES_FOR_NO_CONNECTION) {
      setConnectionLost(true);
      return;
    }
    if (quickPoll.current) clearTimeout(quickPoll.current);
    quickPoll.current = setTimeout(() => {
      quickPoll.current = null;
      loopRef.current?.pollNow();
    }, POLL_RETRY_AFTER_MISS_MS);
  }, []);

  const showToast = useCallback((text: string) => {
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
      if (quickPoll.current) clearTimeout(quickPoll.current);
    },
    [],
  );

  const holdToken = (value: string | null) => {
    tokenRef.current = value;
    setToken(value);
  };

  const endSession = useCallback(() => {
    clearStoredTokens(envRef.current.stores);
    loopRef.current?.stop();
    holdToken(null);
    holdSnapshot(null);
    unanswered.current = null;
    awaited.current = null;
    setView('service');
    // Drawers and dialogs belong to the user who opened them; the next sign-in starts clean.
    setSelectedTableId(null);
    setPaymentOrderId(null);
    setAddItemProductId(null);
    setDialogs({});
    setWarning(null);
  }, []);

  // Start-up: Android class, branding, stored session, offline cache.
  useEffect(() => {
    const { android, stores } = envRef.current;
    if (android) document.documentElement.classList.add('quorvel-android');
    fetchConfig()
      .then((reply) => {
        const config = reply.ok ? (reply.data as ConfigReply | null) : null;
        if (config?.branding) setLoginBranding(config.branding);
      })
      .catch(() => undefined);
    const stored = readStoredToken(stores, android);
    if (stored) {
      holdToken(stored);
      const { dateFrom: from, dateTo: to } = periodRef.current;
      fetchSnapshot(stored, from, to)
        .then((reply) => {
          noteReply();
          if (tokenRef.current !== stored) return;
          if (reply.status === 401) endSession();
          else if (reply.ok && asSnapshot(reply.data)) holdSnapshot(asSnapshot(reply.data), reply.etag ?? null);
        })
        .catch((failure: unknown) => {
          if (failure instanceof NoReplyError) notePollMissed(failure);
        })
        .finally(() => setReady(true));
    } else {
      setReady(true);
    }
    try {
      envRef.current.registerServiceWorker();
    } catch {
      // The page works without its offline cache.
    }
  }, [endSession, noteReply, notePollMissed]);

  // The period starts as today in the default zone; once a snapshot names the bar's zone, a period
  // still on that first today moves to the bar's today, so the first screen shows the server's day.
  // The same when the owner moves the hour the bar's day turns at.
  const periodZone = useRef<{ timeZone?: unknown; dayStartHour?: unknown }>({});
  const barZone = snapshot?.timeZone;
  const barDayStart = snapshot?.dayStartHour;
  useEffect(() => {
    if (barZone === undefined) return;
    if (barZone === periodZone.current.timeZone && barDayStart === periodZone.current.dayStartHour) return;
    const shownToday = snapshotToday(periodZone.current);
    periodZone.current = { timeZone: barZone, dayStartHour: barDayStart };
    const { dateFrom: from, dateTo: to } = periodRef.current;
    const today = snapshotToday(periodZone.current);
    if (from === shownToday && to === shownToday && today !== shownToday) {
      setDateFrom(today);
      setDateTo(today);
    }
  }, [barZone, barDayStart]);

  // A period change is read at once by the restarted loop, when a session is held.
  const periodKey = `${dateFrom}|${dateTo}`;
  const lastPeriodKey = useRef(periodKey);
  useEffect(() => {
    if (lastPeriodKey.current === periodKey) return;
    lastPeriodKey.current = periodKey;
    if (tokenRef.current) periodChanged.current = true;
  }, [periodKey]);

  // Polling runs while a token is held and restarts with every period change.
  useEffect(() => {
    if (!token) return;
    const from = dateFrom;
    const to = dateTo;
    const loop = startPolling(
      async (isActive) => {
        let reply;
        try {
          reply = await fetchSnapshot(token, from, to, etagRef.current, POLL_TIMEOUT_MS);
        } catch (failure) {
          if (failure instanceof NoReplyError && isActive()) notePollMissed(failure);
          throw failure;
        }
        noteReply();
        if (!isActive()) return;
        // A 304 keeps the snapshot held, as does any other status but 401.
        if (reply.status === 401) endSession();
        else if (reply.ok && asSnapshot(reply.data)) holdSnapshot(asSnapshot(reply.data), reply.etag ?? null);
      },
      POLL_INTERVAL_MS,
      envRef.current.visibility,
    );
    loopRef.current = loop;
    if (periodChanged.current) {
      periodChanged.current = false;
      loop.pollNow();
    }
    return () => loop.stop();
  }, [token, dateFrom, dateTo, endSession, noteReply, notePollMissed]);

  const pickDateFrom = useCallback((date: string) => {
    setPeriodPicked(true);
    setDateFrom(date);
  }, []);
  const pickDateTo = useCallback((date: string) => {
    setPeriodPicked(true);
    setDateTo(date);
  }, []);
  const followToday = useCallback(() => {
    const day = snapshotToday(snapshotRef.current);
    setPeriodPicked(false);
    setDateFrom(day);
    setDateTo(day);
  }, []);

  // The desktop app runs for days: "today" is checked again now and then and when the page shows.
  useEffect(() => {
    if (periodPicked) return undefined;
    const follow = () => {
      // The bar's zone once a snapshot named it, as the period's first day was taken.
      const day = snapshotToday(snapshotRef.current);
      setDateFrom((current) => (current === day ? current : day));
      setDateTo((current) => (current === day ? current : day));
    };
    const timer = setInterval(follow, DAY_CHECK_MS);
    const stopWatching = envRef.current.visibility.onVisible(follow);
    return () => {
      clearInterval(timer);
      stopWatching();
    };
  }, [periodPicked]);

  const login = useCallback(
    async (username: string, password: string) => {
      setError(null);
      beginBusy();
      try {
        const reply = await postLogin(username, password);
        noteReply();
        const data = reply.data as LoginAnswer;
        const authToken = typeof data?.authToken === 'string' ? data.authToken : '';
        const loginSnapshot = asSnapshot(data?.snapshot);
        if (!reply.ok || !authToken || !loginSnapshot) {
          setError(errorField(data) || LOGIN_REFUSED_MESSAGE);
          return;
        }
        storeToken(envRef.current.stores, envRef.current.android, data?.persistentSession === true, authToken);
        holdToken(authToken);
        holdSnapshot(loginSnapshot);
      } catch (failure) {
        if (failure instanceof NoReplyError) setConnectionLost(true);
        setError(failureText(failure) || LOGIN_FAILED_MESSAGE);
      } finally {
        endBusy();
      }
    },
    [noteReply],
  );

  const logout = useCallback(async () => {
    const held = tokenRef.current;
    if (held) {
      try {
        await postAction({ action: 'logout' }, held, LOGOUT_TIMEOUT_MS);
      } catch {
        // The session ends on this device whatever the server says.
      }
    }
    endSession();
  }, [endSession]);

  /** Shows what the PC answered to an action: its refusal, or its snapshot with the printing outcome. */
  const showActionReply = useCallback(
    (reply: ApiReply, payload: ActionPayload, successText?: string, onSuccess?: (reply: ActionReply) => void) => {
      if (reply.status === 401) {
        endSession();
        setError(SESSION_ENDED_MESSAGE);
        return;
      }
      if (!reply.ok) {
        setError(errorField(reply.data) || ACTION_FAILED_MESSAGE);
        // A refusal often means the state moved under the screen (a bill changed on a phone): the
        // screen reads it again at once instead of at the next poll.
        loopRef.current?.pollNow();
        return;
      }
      const next = asSnapshot<ActionReply>(reply.data);
      if (!next) throw new Error(ACTION_FAILED_MESSAGE);
      holdSnapshot(next);
      setLoginBranding(next.branding);
      const printing = next.printingResult;
      if (printing && printing.ok) {
        showToast(joinSentences(successText, printing.message));
      } else if (printing) {
        const failures = printing.failures;
        const held = failures.length > 0 && failures.every((failure) => failure.held);
        if (held) {
          // Nothing failed for good: the tickets print once their printers are back.
          setWarning(printing.message);
        } else {
          const names = failures.map((failure) => failure.printerName).filter((name) => name !== '');
          setError(joinSentences(printing.message, names.length ? `Verifique: ${names.join(', ')}.` : ''));
        }
        // An action that only prints did nothing when its print failed for good: no success tick for it.
        if (successText && (held || !PRINT_ONLY_ACTIONS.has(payload.action))) showToast(successText);
      } else if (successText) {
        showToast(successText);
      }
      onSuccess?.(next);
    },
    [endSession, showToast],
  );

  const runAction = useCallback(
    async (payload: ActionPayload, successText?: string, onSuccess?: (reply: ActionReply) => void) => {
      setError(null);
      beginBusy();
      // One id per intent: the same unchanged request after one that got no reply keeps its id.
      const key = JSON.stringify(payload);
      const requestId = unanswered.current?.key === key ? unanswered.current.requestId : newRequestId();
      unanswered.current = null;
      // Tapped again, the awaited action is this one: its reply is shown here.
      if (awaited.current?.requestId === requestId) awaited.current = null;
      let resending = false;
      const body = { ...payload, ...periodRef.current, requestId };
      try {
        const reply = await sendWithResend((timeLimitMs) => postAction(body, tokenRef.current, timeLimitMs), undefined, {
          onNoReply: () => setConnectionLost(true),
          onResend: () => {
            if (resending) return;
            resending = true;
            setResendingCount((n) => n + 1);
          },
        });
        noteReply();
        showActionReply(reply, payload, successText, onSuccess);
      } catch (failure) {
        if (failure instanceof NoReplyError) {
          unanswered.current = { key, requestId };
          awaited.current = { requestId, body, payload, successText, onSuccess, failedAt: Date.now() };
          setError(ACTION_NO_REPLY_MESSAGE);
        } else {
          setError(failureText(failure) || ACTION_FAILED_MESSAGE);
        }
      } finally {
        if (resending) setResendingCount((n) => Math.max(0, n - 1));
        endBusy();
      }
    },
    [noteReply, showActionReply],
  );

  // The link is back after an action got no reply: the same request again, under the same id, tells
  // what the PC recorded (applied once, or applied now), and the banner and dialog follow it.
  const confirming = useRef(false);
  confirmAwaitedRef.current = () => {
    const action = awaited.current;
    if (!action || confirming.current) return;
    if (Date.now() - action.failedAt > AWAITED_OUTCOME_MS) {
      awaited.current = null;
      return;
    }
    confirming.current = true;
    void sendWithResend((timeLimitMs) => postAction(action.body, tokenRef.current, timeLimitMs))
      .then((reply) => {
        if (awaited.current !== action) return;
        awaited.current = null;
        // The dialog it came from is still open only while the same intent stands.
        const current = unanswered.current?.requestId === action.requestId;
        if (current) unanswered.current = null;
        setError(null);
        showActionReply(reply, action.payload, action.successText, current ? action.onSuccess : undefined);
      })
      .catch(() => undefined)
      .finally(() => {
        confirming.current = false;
      });
  };

  const refreshPrinters = useCallback(async (discover: boolean) => {
    const held = tokenRef.current;
    if (!held) return;
    setPrintersLoading(true);
    try {
      const reply = await fetchPrinters(held, discover);
      if (!reply.ok) {
        setError(errorField(reply.data) || PRINTERS_FAILED_MESSAGE);
        return;
      }
      const data = reply.data as PrinterListsReply;
      setInstalledPrinters(data.printers);
      if (discover) setNetworkPrinters(data.networkPrinters);
    } catch (failure) {
      setError(failureText(failure) || PRINTERS_FAILED_MESSAGE);
    } finally {
      setPrintersLoading(false);
    }
  }, []);

  const navigate = useCallback(
    (id: string) => {
      const isOwner = snapshotRef.current?.ownerAuthorized ?? false;
      if (!canOpenView(id, isOwner)) {
        showToast(OWNER_ONLY_TOAST);
        return;
      }
      setView(id as ViewId);
      if (id === 'printers' && tokenRef.current) void refreshPrinters(true);
    },
    [refreshPrinters, showToast],
  );

  const openDialog = useCallback(<N extends RootDialogName>(name: N, marker: DialogMarker<N> = true) => {
    setDialogs((current) => ({ ...current, [name]: marker }));
  }, []);
  const closeDialog = useCallback((name: RootDialogName) => {
    setDialogs((current) => {
      const next = { ...current };
      delete next[name];
      return next;
    });
  }, []);

  const busy = busyCount > 0;

  // Another dialog, drawer or view is another intent: a later tap there gets a new request id.
  useEffect(() => {
    unanswered.current = null;
  }, [view, selectedTableId, paymentOrderId, addItemProductId, dialogs]);

  // A drawer whose table left the snapshot is closed for good, with the dialogs opened over it:
  // otherwise a reactivated table would pop its drawer up again and the next table opened would
  // show the old product's add-item dialog.
  useEffect(() => {
    if (!snapshot || selectedTableId === null) return;
    if (snapshot.tables.some((row) => row.id === selectedTableId)) return;
    setSelectedTableId(null);
    setAddItemProductId(null);
    setPaymentOrderId(null);
  }, [snapshot, selectedTableId]);

  const api = useMemo<ShellApi | null>(() => {
    if (!snapshot) return null;
    return {
      snapshot,
      isOwner: snapshot.ownerAuthorized,
      view,
      busy,
      resending: resendingCount > 0,
      connectionLost,
      toast,
      error,
      warning,
      clearWarning: () => setWarning(null),
      loginBranding,
      dateFrom,
      dateTo,
      onDateFrom: pickDateFrom,
      onDateTo: pickDateTo,
      onToday: followToday,
      runAction,
      operations: createShellOperations(runAction, dialogs, closeDialog),
      navigate,
      showToast,
      clearError: () => setError(null),
      logout,
      openTable: (table) => setSelectedTableId(table.id),
      selectedTableId,
      selectedTable: findById(snapshot.tables, selectedTableId),
      closeTable: () => setSelectedTableId(null),
      paymentOrderId,
      paymentOrder: findById(snapshot.orders, paymentOrderId),
      setPaymentOrderId,
      addItemProductId,
      addItemProduct: findById<Product>(snapshot.products, addItemProductId),
      setAddItemProductId,
      catalogCategory,
      setCatalogCategory,
      catalogSearch,
      setCatalogSearch,
      paymentMethod,
      setPaymentMethod,
      dialogs,
      openDialog,
      closeDialog,
      installedPrinters,
      networkPrinters,
      printersLoading,
      refreshPrinters,
    };
  }, [
    snapshot,
    view,
    busy,
    resendingCount,
    connectionLost,
    toast,
    error,
    warning,
    loginBranding,
    dateFrom,
    dateTo,
    pickDateFrom,
    pickDateTo,
    followToday,
    runAction,
    navigate,
    showToast,
    logout,
    selectedTableId,
    paymentOrderId,
    addItemProductId,
    catalogCategory,
    catalogSearch,
    paymentMethod,
    dialogs,
    openDialog,
    closeDialog,
    installedPrinters,
    networkPrinters,
    printersLoading,
    refreshPrinters,
  ]);

  return { ready, token, snapshot, loginBranding, busy, error, connectionLost, login, api };
}
