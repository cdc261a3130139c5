import type { ObjectDetailsState } from '#/main/screens/engineObject/ObjectDetailsCubit';

/** States of one volume's details; compared by value. */
export type VolumeDetailsState = ObjectDetailsState;
