import type { Order } from '../../models/order';

export abstract class MyListState {}

export class MyListLoading extends MyListState {}

export class MyListLoaded extends MyListState {
  constructor(readonly orders: (Order | undefined)[]) {
    super();
  }
}

export class MyListError extends MyListState {}
