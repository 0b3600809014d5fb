import type { PermissionStatus } from '../platform/types';

/** Nothing could be uploaded and the activity-recognition permission is not granted. */
export class MissingPermissionException extends Error {
  /** The permission's status after the request. */
  readonly status: PermissionStatus;

  constructor(status: PermissionStatus) {
    super(`Activity recognition permission is ${status}.`);
    this.name = 'MissingPermissionException';
    this.status = status;
  }
}
