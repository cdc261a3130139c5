import { StyleSheet, View } from 'react-native';

import { globals } from '#/globals';
import { ConfirmDialogHost } from '#/main/component/ConfirmDialog';
import { useSshSession } from '#/main/screens/ssh/useSshSession';

import { containerExecCommand, containerReference } from './models/containerExecCommand';

const NO_REFERENCE = "none: the container's name cannot be typed into a shell";
const NO_REFERENCE_NOTICE = "\r\n\x1b[31mThe container's name cannot be typed into a shell: no command was sent.\x1b[0m\r\n";

export interface ContainerSSHPageProps {
  /** The container's name without the leading slash; empty until the details have loaded. */
  name: string;
  /** The container's id, typed while the name is unknown or unusable. */
  id?: string;
}

/**
 * A terminal inside the container: signs in to the engine's host through the app-wide SSH holder and
 * types the engine's exec command into the host's shell. Leaving the tab disconnects.
 */
export function ContainerSSHPage({ name, id = '' }: ContainerSSHPageProps) {
  const reference = containerReference(name, id);
  const command = reference === undefined ? undefined : containerExecCommand(reference);

  const ssh = useSshSession({
    screenName: 'ContainerSSHPage',
    address: globals.selectedEnv.address,
    detail: `Command : ${command ?? NO_REFERENCE}`,
    onOpened: (shell) => {
      if (command === undefined) ssh.terminal.write(NO_REFERENCE_NOTICE);
      else shell.write(new TextEncoder().encode(`${command} \n`));
    },
  });

  return (
    <View style={styles.fill} testID="ContainerSSHPage">
      {ssh.body}
      <ConfirmDialogHost control={ssh.hostKeyControl} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
