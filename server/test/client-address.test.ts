/*
 * Checks which client address the server works with when calls arrive through a proxy, and that
 * the login limits count by that address. `inject` plays the network: `remoteAddress` is the peer
 * of the connection, while `x-forwarded-for` is only what that peer claims. Each test keeps its
 * one app in the shared `t`, which the hook closes afterwards. The first group reads the address
 * back through a probe route; the others send real login calls and tell judged guesses from
 * limited ones by the message in the answer.
 */
import { METHODS, STATUS, type Envelope } from '@velisto/contract';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_FAILURES_PER_MOBILE,
  LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS,
  LOGIN_LIMITED_MESSAGE,
  LOGIN_REFUSED_MESSAGE,
} from '../src/accounts/login';
import { DEMO_PASSWORD } from '../src/seeds/index';
import { buildTestApp, DEMO_MOBILE, freshSmsCode, signedFields, type TestApp } from './helper';

const PROXY = '10.0.0.2';
/**
 * Lies in the same named range as the proxy, so only the exact entry in the trust list can tell
 * the two apart.
 */
const OTHER_HOST = '10.0.0.3';
const CLIENT = '203.0.113.5';
const OTHER_CLIENT = '203.0.113.6';

let t: TestApp | undefined;
afterEach(async () => {
  // The `?.` covers a test whose build failed before `t` was set; clearing `t` keeps such a test
  // from closing the previous app a second time.
  await t?.close();
  t = undefined;
});

/** The app with a route that answers the client address the server sees. */
async function appTrusting(trust_proxy: string[]): Promise<TestApp> {
  t = await buildTestApp({ seed: false, config: { trust_proxy } });
  t.app.get('/client-address', (request) => ({ ip: request.ip }));
  return t;
}

async function seenAddress(app: TestApp, from: string, forwardedFor?: string): Promise<string> {
  const headers = forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor };
  return (await app.app.inject({ url: '/client-address', remoteAddress: from, headers })).json<{ ip: string }>().ip;
}

describe('the client address behind a proxy', () => {
  it('ignores X-Forwarded-For when no proxy is trusted', async () => {
    const app = await appTrusting([]);
    expect(await seenAddress(app, PROXY, CLIENT)).toBe(PROXY);
  });

  it.each([
    { sender: 'the named proxy', trusted: [PROXY], from: PROXY, seen: CLIENT },
    { sender: 'a proxy in a named range', trusted: ['10.0.0.0/8'], from: PROXY, seen: CLIENT },
    { sender: 'another host', trusted: [PROXY], from: OTHER_HOST, seen: OTHER_HOST },
  ])('sees $seen for a call forwarded by $sender', async ({ trusted, from, seen }) => {
    const app = await appTrusting(trusted);
    expect(await seenAddress(app, from, CLIENT)).toBe(seen);
  });

  it('takes the address the proxy saw, not one the client put before it', async () => {
    const app = await appTrusting([PROXY]);
    // A proxy appends the address it saw on the right, so the rightmost entry that is not a
    // trusted proxy is the client. Reading from the left would let a caller choose its own
    // address.
    expect(await seenAddress(app, PROXY, `${OTHER_CLIENT}, ${CLIENT}`)).toBe(CLIENT);
  });
});

const loginFrom = (app: TestApp, mobile: string, password: string, forwardedFor: string) =>
  loginCall(app, { logintype: 'password', mobile, password }, forwardedFor);
/**
 * No forwarded address is passed when the code is fetched, so only the login itself carries the
 * client's address.
 */
const smsLoginFrom = async (app: TestApp, forwardedFor: string) =>
  loginCall(app, { logintype: 'sms', mobile: DEMO_MOBILE, sms_code: await freshSmsCode(app.app, DEMO_MOBILE, 'sms_login') }, forwardedFor);
const messages = (answers: Envelope[]) => answers.map((answer) => answer.message);
/**
 * Counts the guesses whose password was really judged; limited calls and successful ones carry
 * other messages.
 */
const judged = (answers: Envelope[]) => messages(answers).filter((message) => message === LOGIN_REFUSED_MESSAGE).length;

/** A login call as the trusted proxy forwards it from a client. */
async function loginCall(app: TestApp, login: Record<string, string>, forwardedFor: string): Promise<Envelope> {
  const fields = signedFields({ method: METHODS.user.login, platform: 'app', ...login });
  const response = await app.app.inject({
    method: 'POST',
    url: '/api/user',
    remoteAddress: PROXY,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.json<Envelope>();
}

describe('login limits behind a proxy', () => {
  const failedLogins = async (app: TestApp, forwardedFor: (i: number) => string) => {
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS.max; i++) {
      // A new phone each time (i = 7 gives 13700000007) keeps the per-phone limits out of play, so
      // only the address fills up.
      await loginFrom(app, `1370000${String(i).padStart(4, '0')}`, 'wrong-one', forwardedFor(i));
    }
  };

  it('keeps one bucket per client when the proxy is trusted', async () => {
    t = await buildTestApp({ config: { trust_proxy: [PROXY] } });
    await failedLogins(t, () => CLIENT);
    // The password is right here, so the refusal comes from the limit alone.
    expect((await loginFrom(t, DEMO_MOBILE, DEMO_PASSWORD, CLIENT)).message).toBe(LOGIN_LIMITED_MESSAGE);
    expect((await loginFrom(t, DEMO_MOBILE, DEMO_PASSWORD, OTHER_CLIENT)).status).toBe(STATUS.OK);
  });

  it('cannot be dodged by forging X-Forwarded-For when no proxy is trusted', async () => {
    t = await buildTestApp();
    // The header changes with each call but the peer stays the same, so the failures still add up
    // in one bucket.
    await failedLogins(t, (i) => `198.51.100.${i}`);
    expect((await loginFrom(t, DEMO_MOBILE, DEMO_PASSWORD, OTHER_CLIENT)).message).toBe(LOGIN_LIMITED_MESSAGE);
  });
});

describe('a stranger guessing one phone behind a proxy', () => {
  const STRANGER = '198.51.100.7';

  it('cannot keep the owner at another address out, and SMS login stays open', async () => {
    t = await buildTestApp({ config: { trust_proxy: [PROXY] } });
    const app = t;
    // All 300 calls start before any is awaited, the right password last. A limit that counted a
    // failure only after judging it would let more than the maximum through.
    const guesses = Array.from({ length: 299 }, (_, i) => loginFrom(app, DEMO_MOBILE, `wrong-${i}`, STRANGER));
    const burst = [...guesses, loginFrom(app, DEMO_MOBILE, DEMO_PASSWORD, STRANGER)];
    const answers = await Promise.all(burst);
    expect(judged(answers)).toBe(LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max);
    expect(new Set(messages(answers))).toEqual(new Set([LOGIN_REFUSED_MESSAGE, LOGIN_LIMITED_MESSAGE]));
    // Holds only while the bound per phone and address is below the bound per phone; otherwise the
    // burst would use up both.
    expect((await loginFrom(app, DEMO_MOBILE, DEMO_PASSWORD, CLIENT)).status).toBe(STATUS.OK);
    expect((await smsLoginFrom(app, STRANGER)).status).toBe(STATUS.OK);
  });

  it('judges no more than the phone bound over many addresses; then only SMS login signs the owner in', async () => {
    t = await buildTestApp({ config: { trust_proxy: [PROXY] } });
    const app = t;
    // With a phone bound of 20 and 5 per address, for example, 6 addresses would send 30 guesses
    // and 20 of them would be judged.
    const perAddress = LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max;
    // Two addresses more than the phone's bound needs: their guesses must find it used up.
    const addresses = Array.from({ length: LOGIN_FAILURES_PER_MOBILE.max / perAddress + 2 }, (_, i) => `198.51.100.${i + 10}`);
    const answers: Envelope[] = [];
    for (const address of addresses) {
      const guesses = Array.from({ length: perAddress }, (_, i) => loginFrom(app, DEMO_MOBILE, `wrong-${i}`, address));
      answers.push(...(await Promise.all(guesses)));
    }
    expect(judged(answers)).toBe(LOGIN_FAILURES_PER_MOBILE.max);
    // This address has made no guess yet, so it is the phone's own bound that refuses the right
    // password.
    expect((await loginFrom(app, DEMO_MOBILE, DEMO_PASSWORD, CLIENT)).message).toBe(LOGIN_LIMITED_MESSAGE);
    expect((await smsLoginFrom(app, CLIENT)).status).toBe(STATUS.OK);
  });
});
