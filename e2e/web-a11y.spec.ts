import { consentPageTest, dialogTests, screenTests } from './a11y';

// This file runs in the "web" project: the same scan as a11y.spec.ts, in web sandbox mode.
screenTests('web');
dialogTests('web');
consentPageTest('web');
