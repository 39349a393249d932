// Loaded on first use: the dialogs and messages are not needed for the first frame.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

export { actionSheetController, alertController, toastController } from '@ionic/core/components';

defineAlert();
defineToast();
defineActionSheet();
