import { PushRegistrar } from '@/account/push-registrar';
import { AlertHost } from '@/platform/alert';

import { AccessGuard } from './access-guard';
import { RootStack } from './root-stack';

/** What sits inside the providers: the guard beside the stack, and the page's dialogs above it. */
export function ShellContent() {
  return (
    <>
      <AccessGuard />
      <PushRegistrar />
      <RootStack />
      <AlertHost />
    </>
  );
}
