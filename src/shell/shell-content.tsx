import { PushRegistrar } from '@/account/push-registrar';

import { AccessGuard } from './access-guard';
import { RootStack } from './root-stack';

/** What sits inside the providers: the guard beside the stack. */
export function ShellContent() {
  return (
    <>
      <AccessGuard />
      <PushRegistrar />
      <RootStack />
    </>
  );
}
