import Head from 'expo-router/head';

import { pageTitle } from './page-title-text';

/** Names the browser tab after what the focused screen shows. */
export function PageTitle({ subject }: { subject: string | null | undefined }) {
  return (
    <Head>
      <title>{pageTitle(subject)}</title>
    </Head>
  );
}
