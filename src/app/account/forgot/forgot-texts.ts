import { addUiTexts } from '../../service/text/ui-texts';

/** The password recovery's texts, as `UI_TEXTS` describes a text. */
export const FORGOT_TEXTS = addUiTexts({
  /** recovery, step 1: button */
  forgot_submit: { en: 'Submit' },
  /** recovery, step 1: empty field */
  forgot_enter_email: { en: 'Please enter your email' },
  /** recovery: toast, code sent */
  forgot_sent: { en: 'OTP sent successfully on your email' },
  /** recovery, step 2: heading */
  forgot_verify_title: { en: 'Verify Your Email' },
  /** recovery, step 2: subheading ({email} the address) */
  forgot_verify_text: { en: 'A OTP has been sent on your email {email}' },
  /** recovery, step 2: code field */
  forgot_otp: { en: 'Enter OTP' },
  /** recovery, step 2: button */
  forgot_verify: { en: 'Verify' },
  /** recovery, step 2: empty field */
  forgot_enter_otp: { en: 'Please enter your OTP' },
  /** recovery: toast, code right */
  forgot_verified: { en: 'Email verified successfully.' },
  /** recovery, steps 2 and 3: before Resend */
  forgot_no_code: { en: "Did'nt get OTP?" },
  /** recovery, steps 2 and 3: button */
  forgot_resend: { en: 'Resend' },
  /** recovery, step 3: heading */
  forgot_new_title: { en: 'Set New Password' },
  /** recovery, step 3: field */
  forgot_new_password: { en: 'New Password' },
  /** recovery, step 3: field */
  forgot_confirm_password: { en: 'Confirm Password' },
  /** recovery, step 3: button */
  forgot_update: { en: 'Update' },
  /** recovery, step 3: empty field */
  forgot_enter_password: { en: 'Please enter your new password' },
  /** recovery, step 3: the two fields differ */
  forgot_mismatch: { en: 'Confirm password not match.' },
  /** recovery: toast, password set */
  forgot_updated: { en: 'New password updated successfully.' },
});

declare module '../../service/text/ui-texts' {
  interface UiTextTables {
    forgot: typeof FORGOT_TEXTS;
  }
}
