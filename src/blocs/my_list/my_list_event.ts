export abstract class MyListEvent {}

export class FetchMyList extends MyListEvent {}
