// Every test starts without application-wide services or signal listeners left by an earlier one.
import { beforeEach } from 'vitest';
import { resetAppServices } from '../../src/common/services';

beforeEach(() => {
  resetAppServices();
});
