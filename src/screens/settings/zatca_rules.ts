/**
 * The e-invoicing settings screen without its view: filling the form from the server's "zatca"
 * map (and refilling it without losing what the user typed), the environment it offers, and the
 * bodies of its actions, keys in the server's order.
 */
import { isJsonMap, type JsonMap, readInt, textOf } from '../../utils/numbers';

/** The seller fields, in the order the save action sends them (the scheme sits after "vat"). */
export const SELLER_KEYS = ['name', 'vat', 'id', 'street', 'building', 'plot', 'district', 'city', 'postal'] as const;
export type SellerKey = (typeof SELLER_KEYS)[number];

/** What `fill` sets: the seller texts, the scheme, the exemption and the environment (never the OTP). */
export interface ZatcaForm {
  fields: Record<SellerKey, string>;
  idScheme: string;
  exemptCode: string;
  env: string;
}

/** A value as text; absent, null and the text "null" are empty. */
function nullText(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = textOf(v);
  return t === 'null' ? '' : t;
}

const mapAt = (m: JsonMap | null | undefined, key: string): JsonMap | null => {
  const v = m?.[key];
  return isJsonMap(v) ? v : null;
};

/** The keys of "envs", in order. */
export function envKeys(zatca: JsonMap): string[] {
  const list = zatca['envs'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => nullText(e['key']));
}

/** The device's environment when it is offered, else "simulation" when offered, else the first, else "simulation". */
export function envFor(zatca: JsonMap): string {
  const keys = envKeys(zatca);
  const device = mapAt(zatca, 'device');
  const env = device ? nullText(device['env']) : '';
  if (device && keys.includes(env)) return env;
  if (keys.includes('simulation')) return 'simulation';
  return keys[0] ?? 'simulation';
}

/** The form as the map gives it. */
export function fillFrom(zatca: JsonMap): ZatcaForm {
  const seller = mapAt(zatca, 'seller') ?? {};
  const fields = {} as Record<SellerKey, string>;
  for (const k of SELLER_KEYS) fields[k] = nullText(seller[k]);
  const scheme = seller['id_scheme'];
  const schemeText = scheme === undefined || scheme === null ? '' : textOf(scheme);
  return {
    fields,
    idScheme: schemeText !== '' ? schemeText : 'CRN',
    exemptCode: nullText(seller['exempt_code']),
    env: envFor(zatca),
  };
}

/**
 * The form after a reply that carries a "zatca" map. After "save" everything takes the stored
 * values; after the other actions a value the user changed since the last fill keeps what they
 * typed, so a status refresh never throws away typing.
 */
export function refill(zatca: JsonMap, current: ZatcaForm, lastFill: ZatcaForm, keepTyped: boolean): ZatcaForm {
  const next = fillFrom(zatca);
  if (!keepTyped) return next;
  const fields = { ...next.fields };
  for (const k of SELLER_KEYS) if (current.fields[k] !== lastFill.fields[k]) fields[k] = current.fields[k];
  const keep = <K extends 'idScheme' | 'exemptCode' | 'env'>(k: K) =>
    current[k] !== lastFill[k] ? current[k] : next[k];
  return { fields, idScheme: keep('idScheme'), exemptCode: keep('exemptCode'), env: keep('env') };
}

// ---------------------------------------------------------------------------------------------
// Bodies

export const modeBody = (mode: 'off' | 'on') => ({ action: 'mode', mode });
export const sendBody = () => ({ action: 'send' });

/** The save body: the fields exactly as typed (untrimmed), the scheme and the exemption. */
export function saveBody(f: ZatcaForm) {
  const x = f.fields;
  return {
    action: 'save',
    name: x.name,
    vat: x.vat,
    id_scheme: f.idScheme,
    id: x.id,
    street: x.street,
    building: x.building,
    plot: x.plot,
    district: x.district,
    city: x.city,
    postal: x.postal,
    exempt_code: f.exemptCode,
  };
}

export const onboardBody = (env: string, otp: string) => ({ action: 'onboard', env, otp });

export const MODE_DONE: Readonly<Record<'off' | 'on', string>> = {
  off: 'تم الرجوع للنظام الحالي بدون ربط.',
  on: 'تم تشغيل الربط — الفواتير الجديدة تُصدَر للهيئة تلقائيًا.',
};

/** The success snack: the screen's own words for the mode, else the reply's "message", else "تم.". */
export function doneText(reply: unknown, okMsg?: string): string {
  if (okMsg) return okMsg;
  const m = isJsonMap(reply) ? reply['message'] : undefined;
  const t = m === undefined || m === null ? '' : textOf(m);
  return t !== '' ? t : 'تم.';
}

/** The reply's progress lines ("steps"), each as text; none when absent. */
export function stepsOf(reply: unknown): string[] {
  const s = isJsonMap(reply) ? reply['steps'] : undefined;
  return Array.isArray(s) ? s.map((e) => textOf(e)) : [];
}

// ---------------------------------------------------------------------------------------------
// What the status card shows

const count = (m: JsonMap | null, k: string) => (m ? readInt(m[k]) : 0);

/** The device's state as the screen writes it, or null before onboarding. */
export function deviceView(zatca: JsonMap) {
  const device = mapAt(zatca, 'device');
  if (!device) return null;
  const counts = mapAt(zatca, 'counts');
  const cert = nullText(device['cert_valid_to']);
  const c = {
    reported: count(counts, 'reported'),
    cleared: count(counts, 'cleared'),
    signed: count(counts, 'signed'),
    rejected: count(counts, 'rejected'),
    invalid: count(counts, 'invalid'),
  };
  const lastError = nullText(device['last_error']);
  return {
    envLine: `البيئة: ${nullText(device['env_label'])}`,
    certLine: `صلاحية الشهادة حتى: ${cert === '' ? '—' : cert.split(' ')[0]}`,
    /** The expiry's date alone (a date reads left to right inside the Arabic line). */
    certDate: cert === '' ? '—' : cert.split(' ')[0],
    countsLine: `مُبلَّغة: ${c.reported} · معتمدة: ${c.cleared} · بانتظار الإرسال: ${c.signed}`,
    badLine: c.rejected + c.invalid > 0 ? `مرفوضة: ${c.rejected} · بيانات ناقصة: ${c.invalid}` : null,
    errorLine: lastError !== '' ? `\u26A0\uFE0F ${lastError}` : null,
    canSend: c.signed > 0,
  };
}

/** Whether the device is onboarded ("status" "active"), and the label of its environment. */
export function deviceActive(zatca: JsonMap): { active: boolean; envLabel: string } {
  const device = mapAt(zatca, 'device');
  return {
    active: device !== null && nullText(device['status']) === 'active',
    envLabel: device ? nullText(device['env_label']) : '',
  };
}

/** The seller's missing or wrong data, as the server found it. */
export function sellerErrors(zatca: JsonMap): string[] {
  const e = zatca['seller_errors'];
  return Array.isArray(e) ? e.map((x) => textOf(x)) : [];
}

/** The exemption choices: none first, then every reason of every group, in the map's order. */
export function exemptOptions(zatca: JsonMap): { code: string; label: string }[] {
  const out = [{ code: '', label: '— لا يوجد (كل فواتيري 15%) —' }];
  const groups = mapAt(zatca, 'exempt_reasons');
  if (!groups) return out;
  for (const g of Object.values(groups)) {
    if (!isJsonMap(g)) continue;
    for (const [code, label] of Object.entries(g)) out.push({ code, label: textOf(label) });
  }
  return out;
}

/** The scheme choices of "id_schemes" (code, then its text). */
export function schemeOptions(zatca: JsonMap): { code: string; label: string }[] {
  const m = mapAt(zatca, 'id_schemes');
  return m ? Object.entries(m).map(([code, label]) => ({ code, label: textOf(label) })) : [];
}

/** The environment choices of "envs". */
export function envOptions(zatca: JsonMap): { key: string; label: string }[] {
  const list = zatca['envs'];
  return Array.isArray(list)
    ? list.filter(isJsonMap).map((e) => ({ key: nullText(e['key']), label: nullText(e['label']) }))
    : [];
}
