import { type SyaratModel, SyaratModelSchema } from '@/modules/dokumen/models/syarat_model';
import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { DropLayananModel } from '@/modules/layanan';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { readJson } from '@/utils/models/reader';

export class GetSyaratLayananEvent {}

export abstract class SyaratlayananState {}
export class SyaratlayananInitial extends SyaratlayananState {}
export class SyaratlayananSuccess extends SyaratlayananState {
  constructor(readonly model: SyaratModel) {
    super();
  }
}

type Services = Pick<DokumenServices, 'jenisSyarat'>;

/** The document types offered by the upload form. */
export class SyaratlayananBloc extends Bloc<GetSyaratLayananEvent, SyaratlayananState> {
  constructor(private readonly services: () => Services = () => new DokumenServices()) {
    super(new SyaratlayananInitial());
    this.on(GetSyaratLayananEvent, async (_event, emit) => {
      try {
        // a failure map reads as a model without "data": an empty selector
        const result = await this.services().jenisSyarat();
        emit(new SyaratlayananSuccess(readJson(SyaratModelSchema, result)));
      } catch (error) {
        reportError(error, 'SyaratlayananBloc');
      }
    });
  }
}

/** The selector's options: one per type, in order, with an empty `index`. */
export const jenisDokumenOptions = (model: SyaratModel): DropLayananModel[] =>
  (model.data ?? []).map((item) => new DropLayananModel(item.id ?? '', item.attributes?.nama ?? '', ''));
