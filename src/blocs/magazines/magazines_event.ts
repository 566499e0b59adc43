export abstract class MagazinesEvent {}

export class FetchMagazines extends MagazinesEvent {}
