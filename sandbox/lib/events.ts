import { EventEmitter } from 'node:events'

/**
 * Events the account and catalogue routes emit after storing something another module reviews or answers.
 * `application`: a casting, copyright or role application was stored (kind, id of its row, applicant's user id).
 */
export interface SandboxEvents {
  application: [{ kind: 'cast' | 'copyright' | 'role'; id: number; userId: number }]
}

export class SandboxBus extends EventEmitter<SandboxEvents> {}
