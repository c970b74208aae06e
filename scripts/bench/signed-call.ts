import { getSign, requestTimestamp } from '../../contract/src/sign';
import { DEV_APP_KEY, DEV_APP_SECRET } from '../../contract/src/defaults';
import { STATUS } from '../../contract/src/envelope';

export const SETTING_PATH = '/api/setting';

/**
 * The form body of "get.setting.list" for the home screen's settings, signed as
 * the app signs it. It stays valid for the server's timestamp window.
 */
export function settingListBody(nowMs: number = Date.now()): string {
  const params: Record<string, string> = {
    appkey: DEV_APP_KEY,
    timestamp: String(requestTimestamp(nowMs)),
    format: 'json',
    method: 'get.setting.list',
    module: 'homeconfig',
  };
  params.sign = getSign(params, DEV_APP_SECRET);
  return new URLSearchParams(params).toString();
}

export const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

/** One call to the real server; its answer is what the bare baseline will repeat. */
export async function postSettingList(baseUrl: string, body: string): Promise<string> {
  const response = await fetch(new URL(SETTING_PATH, baseUrl), { method: 'POST', headers: FORM_HEADERS, body });
  const text = await response.text();
  if (!response.ok) throw new Error(`${SETTING_PATH} answered HTTP ${response.status}: ${text.slice(0, 200)}`);
  const answer = JSON.parse(text) as { status?: unknown };
  if (answer.status !== STATUS.OK) throw new Error(`${SETTING_PATH} refused the signed call: ${text.slice(0, 200)}`);
  return text;
}
