/**
 * Tells the platform's autofill service that a sign-in went through, so that it can offer to
 * keep the identifier and password typed into the form.
 *
 * React Native has no interface to the autofill service's "finish and save the context" call:
 * Android saves what the fields of an autofill group held once the form goes away, from the
 * fields' autofill hints, and the browser build leaves saving to the browser. So this is
 * deliberately empty; it stays the one place to call such an interface once there is one.
 */
export function commitAutofillContext(): void {}
