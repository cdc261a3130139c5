import type { ObjectDetailsState } from '#/main/bloc/ObjectDetailsCubit';

/** States of one network's details; compared by value. */
export type NetworkDetailsState = ObjectDetailsState;
