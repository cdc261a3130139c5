// Runs the rig by hand: `npx tsx test/rig/serve.ts` prints its facts and keeps it up until Ctrl-C.
// Export the printed VELMO_RIG_FILE and Jest runs against this rig instead of starting one.
import { startRig } from './rig';

async function main(): Promise<void> {
  const rig = await startRig();
  const { ssh, ...rest } = rig.facts;
  // The password stays in the facts file.
  const shown = { ...rest, ssh: ssh && { host: ssh.host, port: ssh.port, user: ssh.user, hostKey: ssh.hostKey } };
  console.log(JSON.stringify(shown, null, 2));
  console.log(`\nexport VELMO_RIG_FILE=${rig.factsFile}\n\nPress Ctrl-C to stop.`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    rig.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
