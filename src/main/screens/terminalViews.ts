// The views that draw a terminal, in one module so the terminal model and its drawing load once,
// together, the first time one of them opens (on web: one chunk of the bundle).
export { ContainerCmdPage } from './containerDetails/ContainerCmdPage';
export { ContainerSSHPage } from './containerDetails/ContainerSSHPage';
export { SshScreen } from './ssh/SshScreen';
