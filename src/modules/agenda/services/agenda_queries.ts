import { type AgendaModel, readAgendaModel } from '@/modules/agenda/models/agenda_model';
import { reportError } from '@/utils/log';

/** Where the agenda lives in the server-state cache: one list, whatever month the calendar shows. */
export const agendaKeys = {
  all: ['agenda'] as const,
};

/** The agenda list, read; a body of the wrong shape is reported before it fails the load. */
export function readAgenda(data: unknown): AgendaModel {
  try {
    return readAgendaModel(data);
  } catch (error) {
    reportError(error, 'AgendaBloc');
    throw error;
  }
}
