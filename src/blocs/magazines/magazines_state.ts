import type { Magazine } from '../../models/magazine';

export abstract class MagazinesState {}

export class MagazinesLoading extends MagazinesState {}

export class MagazinesLoaded extends MagazinesState {
  constructor(readonly magazines: (Magazine | undefined)[]) {
    super();
  }
}

export class MagazinesError extends MagazinesState {}
