import { useLayoutEffect } from 'react';

import { PushRegistrar } from '@/account/components/push-registrar';
import { AlertHost } from '@/platform/alert';
import { handOverFirstPaintUnlessOn } from '@/platform/first-paint';
import { BROWSE_PATH } from '@/paths';

import { AccessGuard } from './access-guard';
import { EnquiryAlerts } from './enquiry-alerts';
import { RootStack } from './root-stack';

/** Longest the page's first paint may cover Browse while its listing is still on the way. */
const FIRST_PAINT_LIMIT_MS = 8000;

/** What sits inside the providers: the guard beside the stack, and the page's dialogs above it. */
export function ShellContent() {
  // Browse hands the first paint over once its list has drawn; any other first screen takes the
  // page as soon as it commits.
  useLayoutEffect(() => handOverFirstPaintUnlessOn(BROWSE_PATH, FIRST_PAINT_LIMIT_MS), []);
  return (
    <>
      <AccessGuard />
      <PushRegistrar />
      <RootStack />
      <EnquiryAlerts />
      <AlertHost />
    </>
  );
}
