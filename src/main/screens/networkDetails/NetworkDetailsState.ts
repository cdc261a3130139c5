import type { ObjectDetailsState } from '#/main/screens/engineObject/ObjectDetailsCubit';

/** States of one network's details; compared by value. */
export type NetworkDetailsState = ObjectDetailsState;
