// The dealer's quick-reply templates, kept on this device. Reading never fails: anything the
// store cannot give reads as the starting templates. A save reports its failure, so the editor
// can keep what was typed and say so.
import { useCallback, useEffect, useState } from 'react';

import { keyValueStore } from '@/platform/key-value-store';

import { STARTING_TEMPLATES, storedTemplates } from '@/enquiries/rules/reply-template-rules';
import type { ReplyTemplate, TemplateEdit } from '@/enquiries/rules/reply-template-rules';

export const REPLY_TEMPLATES_KEY = 'dv_reply_templates';

export function useReplyTemplates() {
  const [templates, setTemplates] = useState<readonly ReplyTemplate[]>(STARTING_TEMPLATES);

  useEffect(() => {
    let live = true;
    keyValueStore.getItem(REPLY_TEMPLATES_KEY).then(
      (text) => {
        if (live) setTemplates(storedTemplates(text));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  /** Replaces one template's text (`undefined`: back to the starting text) and stores the whole list. */
  const save = useCallback(
    async (id: string, edit: TemplateEdit | undefined) => {
      const start = STARTING_TEMPLATES.find((template) => template.id === id);
      if (!start) return;
      const next = templates.map((template) =>
        template.id === id ? { id, ...(edit ?? { title: start.title, body: start.body }) } : template,
      );
      await keyValueStore.setItem(REPLY_TEMPLATES_KEY, JSON.stringify(next));
      setTemplates(next);
    },
    [templates],
  );

  return { templates, save };
}
