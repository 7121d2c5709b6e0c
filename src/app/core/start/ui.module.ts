/*
 * Gathers Angular's common and forms modules and the toolkit's components, so that a view module
 * gets them all with one import. The same lists are imported and exported: the exports are what
 * the templates of an importing module can use.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import {
  IonApp, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle,
  IonCheckbox, IonChip, IonCol, IonContent, IonDatetime, IonFooter, IonGrid, IonHeader, IonIcon, IonInput, IonItem,
  IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList, IonListHeader, IonNote, IonRange, IonRouterOutlet,
  IonRow, IonSearchbar, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSpinner, IonText, IonTextarea,
  IonThumbnail, IonTitle, IonToggle, IonToolbar, IonPicker, IonPickerColumn, IonPickerColumnOption,
} from '@ionic/angular';

/**
 * Angular lets a module export a component only if it also imports or declares it. Keeping the
 * list in one place serves both arrays below; a component missing here stays unknown to templates
 * that rely on this module alone.
 */
const TOOLKIT = [
  IonApp, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle,
  IonCheckbox, IonChip, IonCol, IonContent, IonDatetime, IonFooter, IonGrid, IonHeader, IonIcon, IonInput, IonItem,
  IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList, IonListHeader, IonNote, IonRange, IonRouterOutlet,
  IonRow, IonSearchbar, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSpinner, IonText, IonTextarea,
  IonThumbnail, IonTitle, IonToggle, IonToolbar, IonPicker, IonPickerColumn, IonPickerColumnOption,
];

/** Common, forms and screen-toolkit facilities for every view module. */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, ...TOOLKIT],
  exports: [CommonModule, FormsModule, ReactiveFormsModule, ...TOOLKIT],
})
export class UiModule {}
