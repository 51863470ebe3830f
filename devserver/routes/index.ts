// Feature paths of the stand-in server; each module registers itself with `extend`.
import './finance.ts';
import './onboarding.ts';
import './pay_stub.ts';
import './session.ts';
import './notifications.ts';
import './support.ts';
import './reviews.ts';
import './settings.ts';
import './backup.ts';
import './reset.ts';
