/*
 * Runs the validators that CONTACT_CHECKS holds for each field on sample values, through a real
 * FormControl.
 */
import { FormControl } from '@angular/forms';
import { CONTACT_CHECKS, type ContactField } from './contact-checks';

/**
 * A FormControl validates its starting value on creation, so `valid` can be read at once without a
 * form around it.
 */
const passes = (field: ContactField, value: string) => new FormControl(value, CONTACT_CHECKS[field].validators).valid;

describe('contact checks of the stable profile', () => {
  it.each([
    { field: 'email', value: '', ok: true },
    { field: 'email', value: 'info@stall.de', ok: true },
    { field: 'email', value: 'kein-at-zeichen', ok: false },
    { field: 'email', value: 'zwei@@stall.de', ok: false },
    { field: 'website', value: '', ok: true },
    { field: 'website', value: 'www.stall.de', ok: true },
    { field: 'website', value: 'https://www.sonnenhof-reitstall.de/pferde?seite=2', ok: true },
    { field: 'website', value: 'http://reitstall-müller.de', ok: true },
    { field: 'website', value: 'https://', ok: false },
    { field: 'website', value: 'http:///pfad', ok: false },
    { field: 'website', value: 'stall', ok: false },
    { field: 'website', value: 'www.stall .de', ok: false },
    { field: 'zip', value: '', ok: true },
    { field: 'zip', value: '79117', ok: true },
    { field: 'zip', value: '1010', ok: true },
    { field: 'zip', value: 'ABCDE', ok: false },
    { field: 'zip', value: '123', ok: false },
    { field: 'zip', value: '791170', ok: false },
  ] as { field: ContactField; value: string; ok: boolean }[])('$field "$value" passes: $ok', ({ field, value, ok }) => {
    expect(passes(field, value)).toBe(ok);
  });
});
