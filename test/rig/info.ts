// The rig's facts for tests. Under Jest the global setup starts the rig and sets VELMO_RIG_FILE.
// Without that file but with VELMO_TEST_ENGINE set, only engineUrl is known: reading any other
// field throws a RigError that says so.
import { type RigFacts, readFacts } from './facts';
import { RigError } from './processes';

export type RigInfo = Omit<RigFacts, 'engine' | 'ssh'> & {
  /** The private dockerd; reading it throws when VELMO_TEST_ENGINE named the engine. */
  engine: NonNullable<RigFacts['engine']>;
  /** Reading it throws when the rig ran without root and so without sshd. */
  ssh: NonNullable<RigFacts['ssh']>;
};

let cached: { file: string; facts: RigFacts } | undefined;

function unknown(field: string, why: string): never {
  throw new RigError(`rigInfo().${field} is not available: ${why}`);
}

export function rigInfo(): RigInfo {
  const file = process.env.VELMO_RIG_FILE;
  if (file) {
    if (cached?.file !== file) cached = { file, facts: readFacts(file) };
    const facts = cached.facts;
    return {
      ...facts,
      get engine() {
        return facts.engine ?? unknown('engine', `the tests use VELMO_TEST_ENGINE=${facts.engineUrl}`);
      },
      get ssh() {
        return facts.ssh ?? unknown('ssh', 'the rig did not run as root, so it started no sshd');
      },
    };
  }
  const engineUrl = process.env.VELMO_TEST_ENGINE?.replace(/\/+$/, '');
  if (!engineUrl) {
    throw new RigError('No test rig: VELMO_RIG_FILE is not set. Run tests through Jest, or set VELMO_TEST_ENGINE.');
  }
  const why = 'VELMO_RIG_FILE is not set (only VELMO_TEST_ENGINE is), so the rig is not running';
  return {
    engineUrl,
    get engine() {
      return unknown('engine', why);
    },
    get registry() {
      return unknown('registry', why);
    },
    get ssh() {
      return unknown('ssh', why);
    },
    get chromiumPath() {
      return unknown('chromiumPath', why);
    },
    get dataDir() {
      return unknown('dataDir', why);
    },
    get rigDir() {
      return unknown('rigDir', why);
    },
    get busyboxTar() {
      return unknown('busyboxTar', why);
    },
  };
}
