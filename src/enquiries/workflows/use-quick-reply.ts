import { useCallback, useState } from 'react';

import { openUrl } from '@/platform/url-opener';
import type { Enquiry, EnquiryStatusChange } from '@/server/enquiry-documents';

import { statusActions } from '@/enquiries/rules/inbox-rules';
import { quickReplyLink } from '@/enquiries/rules/reply-template-rules';
import type { ReplyTemplate } from '@/enquiries/rules/reply-template-rules';

export const NO_MAIL_APP_TEXT = 'No mail app could be opened, so the enquiry stays as it was.';

type Args = {
  enquiry: Enquiry;
  dealershipName: string | undefined;
  /** The inbox's status change, with its usual outcome banner. */
  onStatus: (inquiryId: string, status: EnquiryStatusChange) => void;
  /** The reply is on its way to the mail app. */
  onSent: () => void;
};

/**
 * A quick reply: the mail app opens with the buyer's address, the subject and the filled-in body,
 * and once it has opened the enquiry is marked replied (unless it already is, or is closed). A
 * mail app that does not open leaves the enquiry as it was.
 */
export function useQuickReply({ enquiry, dealershipName, onStatus, onSent }: Args) {
  const [sending, setSending] = useState<string | undefined>();
  const [problem, setProblem] = useState<string | undefined>();

  const send = useCallback(
    async (template: ReplyTemplate) => {
      const link = quickReplyLink(enquiry, template, dealershipName);
      if (!link) return;
      setSending(template.id);
      setProblem(undefined);
      try {
        await openUrl(link);
      } catch {
        setProblem(NO_MAIL_APP_TEXT);
        setSending(undefined);
        return;
      }
      setSending(undefined);
      onSent();
      if (statusActions(enquiry.status).markReplied) onStatus(enquiry.id, 'RESOLVED');
    },
    [enquiry, dealershipName, onStatus, onSent],
  );

  return { send, sending, problem };
}
