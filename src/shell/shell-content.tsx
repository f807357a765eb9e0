import { useLayoutEffect } from 'react';

import { PushRegistrar } from '@/account/components/push-registrar';
import { AlertHost } from '@/platform/alert';
import { handOverFirstPaintUnlessPaintedHere } from '@/platform/first-paint';

import { AccessGuard } from './access-guard';
import { EnquiryAlerts } from './enquiry-alerts';
import { RootStack } from './root-stack';

/** Longest the page's first paint may cover its screen while that screen's data is on the way. */
const FIRST_PAINT_LIMIT_MS = 8000;

/** What sits inside the providers: the guard beside the stack, and the page's dialogs above it. */
export function ShellContent() {
  // The screen the first paint stands for hands it over once it has drawn in its place; any other
  // first screen takes the page as soon as it commits.
  useLayoutEffect(() => handOverFirstPaintUnlessPaintedHere(FIRST_PAINT_LIMIT_MS), []);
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
