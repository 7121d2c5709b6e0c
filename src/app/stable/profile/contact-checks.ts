import { Validators, type ValidatorFn } from '@angular/forms';

/** A postcode of four or five digits. */
export const ZIP = /^\d{4,5}$/;
/** A web address with a host of at least two names, with or without "http(s)://": "www.stall.de", "https://stall.de/pfad". */
export const WEB = /^(https?:\/\/)?([a-z0-9äöüß]([a-z0-9äöüß-]*[a-z0-9äöüß])?\.)+[a-z]{2,}(:\d{1,5})?([/?#]\S*)?$/i;

/** An empty box passes; anything else must match once its outer blanks are gone. */
function emptyOr(pattern: RegExp, error: string): ValidatorFn {
  return (control) => {
    const value = String(control.value ?? '').trim();
    return value === '' || pattern.test(value) ? null : { [error]: true };
  };
}

/** The checks of the stable's contact fields, each with the catalogue keys of its caption and of the message said beside it. */
export const CONTACT_CHECKS: Record<'email' | 'website' | 'zip', { validators: ValidatorFn[]; caption: string; message: string }> = {
  email: { validators: [Validators.email], caption: 'stable.email', message: 'stable.emailinvalid' },
  website: { validators: [emptyOr(WEB, 'website')], caption: 'stable.website', message: 'stable.websiteinvalid' },
  zip: { validators: [emptyOr(ZIP, 'zip')], caption: 'stable.zip', message: 'stable.zipinvalid' },
};

export type ContactField = keyof typeof CONTACT_CHECKS;
