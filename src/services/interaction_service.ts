/*
 * Reads the stored interactions, posts them through `uploadInTurn` and leaves it to
 * `settlePendingRow` to decide from the answer whether a row goes or stays.
 */
import { Interaction } from '../models/interaction';
import { ApiProvider } from '../net/api_provider';
import { settlePendingRow, uploadInTurn } from '../net/pending_row_upload';
import { LocalDatabase } from '../storage/local_database';

const table = 'interaction';

/** Uploads the stored interactions; a row stays until the server accepts it. */
export class InteractionService {
  /** False when no answer arrived. */
  async uploadInteraction(interaction: Interaction): Promise<boolean> {
    const response = await new ApiProvider().post('reaction/api/create_interaction/', {
      interaction: interaction.toUploadMap(),
    });
    return settlePendingRow(response, interaction.id, table, 'Error upload Interaction: ');
  }

  async loadPending(): Promise<Interaction[]> {
    return (await LocalDatabase.instance.selectAll(table)).map((row) => Interaction.fromRow(row));
  }

  async uploadPending(): Promise<boolean> {
    // The arrow keeps `this` bound; handing over the bare method would lose it, though
    // `uploadInteraction` does not read it today.
    return uploadInTurn(await this.loadPending(), (interaction) => this.uploadInteraction(interaction));
  }
}
