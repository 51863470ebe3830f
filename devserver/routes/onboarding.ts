/*
 * Turns a firm's stored settings and rows into a progress reply. The route takes the account from
 * the request's user and hands it to onboardingReply, which runs the test of each entry in STEPS
 * against that account's settings and its own clients and invoices. Nothing is stored about
 * progress, so a step opens again if its data goes away. The order of STEPS is the order shown and
 * also decides which step is next.
 */
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "onboarding": the firm's set-up checklist, computed from its data the way the real server
 * does: which steps exist, their texts, which are done and which comes next.
 */

const filled = (v: Json | undefined) => typeof v === 'string' && v.trim() !== '';

interface Step {
  key: string;
  icon: string;
  title: string;
  desc: string;
  cta: string;
  /**
   * mine narrows a collection's rows to the firm being asked about; a test that counts rows must
   * go through it, or other firms' rows would tick the step.
   */
  done: (settings: Record<string, Json>, mine: (rows: Row[]) => Row[], s: StandIn) => boolean;
}

const STEPS: Step[] = [
  {
    key: 'company',
    icon: '🏢',
    title: 'بيانات نشاطك',
    cta: 'أكمل البيانات',
    desc: 'اسم النشاط ورقم الهاتف والعنوان كما تظهر في رأس الفاتورة.',
    // All three are needed, and text of blanks alone counts as missing.
    done: (st) => filled(st.company_name) && filled(st.company_phone) && filled(st.company_address),
  },
  {
    key: 'logo',
    icon: '🖼️',
    title: 'شعار نشاطك',
    cta: 'ارفع الشعار',
    desc: 'ارفع شعارك ليظهر في فواتيرك وعروض أسعارك.',
    done: (st) => filled(st.company_logo),
  },
  {
    key: 'client',
    icon: '👤',
    title: 'أضف أول عميل',
    cta: 'أضف عميلًا',
    desc: 'سجّل عميلك الأول لتصدر له الفواتير وتتابع رصيده.',
    done: (st, mine, s) => mine(s.db.col('clients').list()).length > 0,
  },
  {
    key: 'invoice',
    icon: '🧾',
    title: 'أصدر أول فاتورة',
    cta: 'أنشئ فاتورة',
    desc: 'أنشئ فاتورتك الأولى وشاركها مع عميلك PDF أو عبر واتساب.',
    done: (st, mine, s) => mine(s.db.col('invoices').list()).length > 0,
  },
];

export function onboardingReply(s: StandIn, accountId: number): Record<string, Json> {
  // An unknown account gets empty settings, so its company and logo steps read as not done instead
  // of the call throwing.
  const settings = s.db.account(accountId)?.settings ?? {};
  // The seeded rows carry no account: they are the demo firm's (account 1).
  const mine = (rows: Row[]) => rows.filter((r) => (typeof r.account_id === 'number' ? r.account_id : 1) === accountId);
  // Fields are copied one by one because done is a function in STEPS and must become its boolean
  // result in the reply.
  const steps = STEPS.map((st) => ({
    key: st.key,
    done: st.done(settings, mine, s),
    icon: st.icon,
    title: st.title,
    desc: st.desc,
    cta: st.cta,
  }));
  const done = steps.filter((st) => st.done).length;
  const total = steps.length;
  return {
    steps,
    percent: total === 0 ? 0 : Math.round((done / total) * 100),
    done,
    total,
    complete: done === total,
    next: steps.find((st) => !st.done)?.key ?? '',
  };
}

export function onboardingRoutes(s: StandIn): void {
  s.api.get('/onboarding', (c) => c.json(onboardingReply(s, s.me(c).account_id)));
}
