// The customer web app: sign in, the merchant of the link, a new order, and the own orders.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { merchantHeading, type CustomerOrder } from '../customers/customerOrders';
import type { ServiceAccount } from '../service/accountRecord';
import {
  checkMerchant,
  customerSignOut,
  fetchCustomerAccount,
  fetchOwnOrder,
  fetchOwnOrders,
  type CustomerSignIn,
} from '../service/customerApp';
import { ServiceError } from '../service/request';
import { failureText } from './failureText';
import { OrderCard } from './OrderCard';
import { OrderForm } from './OrderForm';
import {
  forgetToken,
  merchantCodeOfPage,
  readToken,
  rememberedShopName,
  rememberShopName,
  storeToken,
} from './session';
import { SignInForm } from './SignInForm';
import './customer.css';

/**
 * Ten seconds between refreshes. A tick fetches only while the page is visible.
 */
const REFRESH_MS = 10_000;
/** States whose card shows what only the detail call carries (payment details, pictures). */
const DETAILED = new Set(['awaiting_payment', 'payment_submitted', 'confirmed']);

/**
 * Token and account exist only in the signed-in case, so kind has to be checked before either is
 * used. The starting stage lasts until the stored token has been looked up and tried, and draws
 * neither the form nor the orders.
 */
type Stage =
  { kind: 'starting' } | { kind: 'signed-out' } | { kind: 'signed-in'; token: string; account: ServiceAccount };

interface OrdersSectionProps {
  token: string;
  merchantCode: string;
  shopName: string;
  /** The service no longer knows the token (signed out elsewhere, expired). */
  onSignedOut: () => void;
}

/**
 * The list lives in state and is replaced by each successful refresh; the details live in a ref
 * keyed by order id and are merged in while drawing.
 */
function OrdersSection({ token, merchantCode, shopName, onSignedOut }: OrdersSectionProps) {
  const [orders, setOrders] = useState<CustomerOrder[]>([]);
  const [status, setStatus] = useState('正在读取订单…');
  const details = useRef(new Map<string, CustomerOrder>());
  const running = useRef(false);
  // The latest callback without restarting the refresh timer at every redraw.
  const signedOut = useRef(onSignedOut);
  signedOut.current = onSignedOut;

  // A detail counts only for the updatedAt it came with. If the list has moved on to a later
  // updatedAt, the old detail is ignored and the plain list entry is drawn.
  const withDetail = (order: CustomerOrder) => {
    const detail = details.current.get(order.orderId);
    return detail && detail.updatedAt === order.updatedAt ? { ...order, ...detail } : order;
  };

  // Loads the list, then the details of those orders whose updatedAt differs from the stored
  // detail. One rejected call fails the whole round, which leaves the previous list on screen
  // above no new data, with the reason as status. A call made while another is running returns at
  // once and is not queued.
  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const list = await fetchOwnOrders(token, merchantCode);
      const stale = list.filter(
        (order) => DETAILED.has(order.status) && details.current.get(order.orderId)?.updatedAt !== order.updatedAt,
      );
      for (const detail of await Promise.all(stale.map((order) => fetchOwnOrder(token, order.orderId)))) {
        // Writing to a ref causes no redraw, so the details go in before setOrders, whose redraw
        // then finds them.
        details.current.set(detail.orderId, detail);
      }
      setOrders(list);
      setStatus(list.length === 0 ? '还没有订单。' : `共 ${list.length} 笔订单`);
    } catch (error) {
      if (error instanceof ServiceError && error.hasCode('signed_out')) signedOut.current();
      else setStatus(`读取失败：${failureText(error)}`);
    } finally {
      // Also runs after a failure; otherwise one failed round would block every later refresh.
      running.current = false;
    }
  }, [token, merchantCode]);

  useEffect(() => {
    void refresh();
    const timer = window.setInterval(() => {
      if (document.visibilityState === 'visible') void refresh();
    }, REFRESH_MS);
    // Ticks are skipped while the page is hidden, so coming back refreshes at once instead of
    // waiting for the next tick.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    // A new token or merchant code makes a new refresh and reruns this effect. Without the cleanup
    // the old timer would go on fetching with the old values.
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [refresh]);

  // The answer to a card's action becomes both the list entry and the stored detail. Their
  // updatedAt is then equal, so the next refresh asks for the detail again only if the order has
  // changed since.
  const changed = (order: CustomerOrder) => {
    details.current.set(order.orderId, order);
    setOrders((list) => list.map((entry) => (entry.orderId === order.orderId ? order : entry)));
  };

  return (
    <>
      <OrderForm
        token={token}
        merchantCode={merchantCode}
        heading={merchantHeading(shopName, merchantCode)}
        onSubmitted={() => void refresh()}
      />
      <section class="c-card" aria-labelledby="ownOrdersTitle">
        <header class="c-list-head">
          <h2 id="ownOrdersTitle" class="c-heading">
            我的订单
          </h2>
          <button type="button" class="c-button" onClick={() => void refresh()}>
            刷新
          </button>
        </header>
        <p class="c-status" role="status">
          {status}
        </p>
        {orders.map((order) => (
          <OrderCard key={order.orderId} token={token} order={withDetail(order)} onChanged={changed} />
        ))}
      </section>
    </>
  );
}

export function CustomerApp() {
  const merchantCode = merchantCodeOfPage(window.location);
  const [stage, setStage] = useState<Stage>({ kind: 'starting' });
  const [merchantProblem, setMerchantProblem] = useState('');
  // The merchant check needs a token, so until sign-in the heading depends on a name remembered
  // from an earlier visit.
  const [shopName, setShopName] = useState(() => (merchantCode ? rememberedShopName(merchantCode) : ''));

  useEffect(() => {
    void (async () => {
      const token = await readToken();
      if (!token) return setStage({ kind: 'signed-out' });
      try {
        const account = await fetchCustomerAccount(token);
        if (account) return setStage({ kind: 'signed-in', token, account });
      } catch (error) {
        // Unreachable or faulty for now: the token stays for the next visit; only a refused token is forgotten.
        if (!(error instanceof ServiceError) || !error.refusesSignIn) {
          setMerchantProblem(failureText(error));
          return setStage({ kind: 'signed-out' });
        }
      }
      // Reached when the service returned no account or refused the token; the other outcomes have
      // returned above.
      await forgetToken();
      setStage({ kind: 'signed-out' });
    })();
  }, []);

  useEffect(() => {
    // The check waits for a token and a link code, and runs again after each sign-in. The orders
    // section is already drawn while it is pending; a failure puts the problem text in its place.
    if (stage.kind !== 'signed-in' || !merchantCode) return;
    checkMerchant(stage.token, merchantCode).then(
      (name) => {
        setMerchantProblem('');
        setShopName(name);
        rememberShopName(merchantCode, name);
      },
      (error: unknown) => setMerchantProblem(failureText(error)),
    );
  }, [stage, merchantCode]);

  const signedIn = async ({ token, account }: CustomerSignIn) => {
    // Awaited before the stage changes: if storing rejects, the sign-in form stays and shows the
    // failure.
    await storeToken(token);
    setMerchantProblem('');
    setStage({ kind: 'signed-in', token, account });
  };

  const signedOutByService = async () => {
    await forgetToken();
    setStage({ kind: 'signed-out' });
  };

  const signOut = async () => {
    if (stage.kind !== 'signed-in') return;
    // The local token goes first, so the browser forgets it even when the service cannot be told.
    // The call still has its token from the stage, and its failure is ignored.
    await forgetToken();
    await customerSignOut(stage.token).catch(() => undefined);
    setStage({ kind: 'signed-out' });
  };

  return (
    <main class="c-page">
      {!merchantCode && <p class="c-card c-problem">请通过商家提供的链接打开本页面。</p>}
      {stage.kind === 'signed-out' && (
        <SignInForm heading={merchantCode ? merchantHeading(shopName, merchantCode) : ''} onSignedIn={signedIn} />
      )}
      {stage.kind === 'signed-in' && (
        <>
          <header class="c-top">
            <span>{`账号 ${stage.account.phone}`}</span>
            <button type="button" class="c-link-button" onClick={() => void signOut()}>
              退出登录
            </button>
          </header>
          {merchantProblem && <p class="c-card c-problem">{merchantProblem}</p>}
          {merchantCode && !merchantProblem && (
            <OrdersSection
              token={stage.token}
              merchantCode={merchantCode}
              shopName={shopName}
              onSignedOut={() => void signedOutByService()}
            />
          )}
        </>
      )}
    </main>
  );
}
