// The items of the create form's rows. Each row writes every edit into its model at once, so the
// request built at any moment reflects what the rows show.

export interface PortContainerItemModel {
  readonly id: number;
  /** "80", "80-88", "ip:80", "ip:80-88" or "ip:" (any free port on that address). */
  hostPort: string;
  /** "80" or "80-88". */
  containerPort: string;
  protocol: string;
}

export interface EnvContainerItemModel {
  readonly id: number;
  name: string;
  value: string;
}

export interface LabelContainerItemModel {
  readonly id: number;
  name: string;
  value: string;
}

export type VolumeType = 'volume' | 'bind';
export type VolumePermission = 'writable' | 'read-only';

export interface VolumeContainerItemModel {
  readonly id: number;
  containerPath: string;
  /** A host path (bind) or a volume name. */
  source: string;
  readOnly: boolean;
  volumeType: VolumeType;
  /** The volume chosen while the row is of the volume type; kept across a switch to bind and back. */
  selectedVolume: string;
}

export const PROTOCOLS = ['tcp', 'udp'] as const;
