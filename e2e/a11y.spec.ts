import { consentPageTest, dialogTests, screenTests } from './a11y';

// The installed app's view of the scan; web-a11y.spec.ts runs the same table in web sandbox mode.
screenTests('app');
dialogTests('app');
consentPageTest('app');
