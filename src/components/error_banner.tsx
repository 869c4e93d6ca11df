/*
 * Fixes the shared notice banner to its error form, passing the message through.
 */
import { NoticeBanner } from './notice_banner';

export function ErrorBanner({
  message,
  testID,
}: {
  readonly message: string;
  readonly testID?: string;
}) {
  return <NoticeBanner message={message} error testID={testID} />;
}
