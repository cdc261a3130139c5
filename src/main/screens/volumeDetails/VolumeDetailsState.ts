import type { ObjectDetailsState } from '#/main/bloc/ObjectDetailsCubit';

/** States of one volume's details; compared by value. */
export type VolumeDetailsState = ObjectDetailsState;
