// The Linux capabilities the create form offers, in display order; `isAdded` marks the engine's
// default set, which the form starts with.

export interface Capability {
  name: string;
  isAdded: boolean;
  description: string;
}

export const CAPABILITIES: readonly Capability[] = [
  { name: 'AUDIT_WRITE', isAdded: true, description: 'Write records to kernel auditing log.' },
  {
    name: 'AUDIT_CONTROL',
    isAdded: false,
    description: 'Enable and disable kernel auditing; change auditing filter rules; retrieve auditing status and filtering rules.',
  },
  { name: 'BLOCK_SUSPEND', isAdded: false, description: 'Employ features that can block system suspend.' },
  { name: 'CHOWN', isAdded: true, description: 'Make arbitrary changes to file UIDs and GIDs (see chown(2)).' },
  { name: 'DAC_OVERRIDE', isAdded: true, description: 'Bypass file read, write, and execute permission checks.' },
  {
    name: 'DAC_READ_SEARCH',
    isAdded: false,
    description: 'Bypass file read permission checks and directory read and execute permission checks.',
  },
  {
    name: 'FOWNER',
    isAdded: true,
    description:
      'Bypass permission checks on operations that normally require the file system UID of the process to match the UID of the file.',
  },
  { name: 'FSETID', isAdded: true, description: 'Don’t clear set-user-ID and set-group-ID permission bits when a file is modified.' },
  { name: 'IPC_LOCK', isAdded: false, description: 'Lock memory (mlock(2), mlockall(2), mmap(2), shmctl(2)).' },
  { name: 'IPC_OWNER', isAdded: false, description: 'Bypass permission checks for operations on System V IPC objects.' },
  { name: 'KILL', isAdded: true, description: 'Bypass permission checks for sending signals.' },
  { name: 'LEASE', isAdded: false, description: 'Establish leases on arbitrary files (see fcntl(2)).' },
  { name: 'LINUX_IMMUTABLE', isAdded: false, description: 'Set the FS_APPEND_FL and FS_IMMUTABLE_FL i-node flags' },
  { name: 'MKNOD', isAdded: true, description: 'Create special files using mknod(2).' },
  { name: 'MAC_ADMIN', isAdded: false, description: 'Allow MAC configuration or state changes. Implemented for the Smack LSM.' },
  {
    name: 'MAC_OVERRIDE',
    isAdded: false,
    description: 'Override Mandatory Access Control (MAC). Implemented for the Smack Linux Security Module (LSM).',
  },
  { name: 'NET_ADMIN', isAdded: false, description: 'Perform various network-related operations.' },
  { name: 'NET_BROADCAST', isAdded: false, description: 'Make socket broadcasts, and listen to multicasts.' },
  {
    name: 'NET_BIND_SERVICE',
    isAdded: true,
    description: 'Bind a socket to internet domain privileged ports (port numbers less than 1024).',
  },
  { name: 'NET_RAW', isAdded: true, description: 'Use RAW and PACKET sockets.' },
  { name: 'SETFCAP', isAdded: true, description: 'Set file capabilities.' },
  { name: 'SETGID', isAdded: true, description: 'Make arbitrary manipulations of process GIDs and supplementary GID list.' },
  { name: 'SETPCAP', isAdded: true, description: 'Modify process capabilities' },
  { name: 'SETUID', isAdded: true, description: 'Make arbitrary manipulations of process UIDs.' },
  { name: 'SYS_CHROOT', isAdded: true, description: 'Use chroot(2), change root directory.' },
  { name: 'SYSLOG', isAdded: false, description: 'Perform privileged syslog(2) operations.' },
  { name: 'SYS_ADMIN', isAdded: false, description: 'Perform a range of system administration operations.' },
  { name: 'SYS_BOOT', isAdded: false, description: 'Use reboot(2) and kexec_load(2), reboot and load a new kernel for later execution.' },
  { name: 'SYS_MODULE', isAdded: false, description: 'Load and unload kernel modules.' },
  {
    name: 'SYS_NICE',
    isAdded: false,
    description: 'Raise process nice value (nice(2), setpriority(2)) and change the nice value for arbitrary processes.',
  },
  { name: 'SYS_PACCT', isAdded: false, description: 'Use acct(2), switch process accounting on or off.' },
  { name: 'SYS_PTRACE', isAdded: false, description: 'Trace arbitrary processes using ptrace(2).' },
  { name: 'SYS_RAWIO', isAdded: false, description: 'Perform I/O port operations (iopl(2) and ioperm(2)).' },
  { name: 'SYS_RESOURCE', isAdded: false, description: 'Override resource Limits.' },
  {
    name: 'SYS_TIME',
    isAdded: false,
    description: 'Set system clock (settimeofday(2), stime(2), adjtimex(2)); set real-time (hardware) clock.',
  },
  {
    name: 'SYS_TTY_CONFIG',
    isAdded: false,
    description: 'Use vhangup(2); employ various privileged ioctl(2) operations on virtual terminals.',
  },
  { name: 'WAKE_ALARM', isAdded: false, description: 'Trigger something that will wake up the system.' },
];

/** The capability's name with its place in the list moved: ticked names go to the end of the other list. */
export function toggleCapability(
  capAdd: readonly string[],
  capDrop: readonly string[],
  name: string,
): { capAdd: string[]; capDrop: string[] } {
  if (capAdd.includes(name)) return { capAdd: capAdd.filter((n) => n !== name), capDrop: [...capDrop, name] };
  return { capAdd: [...capAdd, name], capDrop: capDrop.filter((n) => n !== name) };
}
