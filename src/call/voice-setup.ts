// The voice status the call reads (the Android plugin's, then the voice
// gateway's) and the Android voice settings: the provider tabs, saving a
// voice key into the Keystore and clearing it. The key lives in the form
// only until it is saved; it is never stored anywhere else.
import { failureText } from '../localdata';
import type { NativeVoiceConfig } from '../native';
import { PREFERENCE_KEYS } from '../preferences';
import type { VoiceProvider, VoiceProviderId } from '../relay';
import type { CallCore, VoiceForm } from './call-core';
import { VOICE_KEYS_CLEARED, VOICE_SAVE_FAILED, VOICE_STATUS_UNAVAILABLE } from './call-texts';
import { defaultVoiceModel, isVoiceProviderId, nativeVoiceProviders, type CallLanguage } from './call-voice';

export class VoiceSetup {
  /** Moves on with every load; an older answer is dropped. */
  private loads = 0;

  constructor(private readonly core: CallCore) {}

  async load(): Promise<void> {
    const load = ++this.loads;
    const core = this.core;
    core.update({ voiceStatusError: '' });
    try {
      const nativeVoice = core.deps.nativeVoice;
      if (nativeVoice) {
        const native = await nativeVoice.status();
        if (load !== this.loads) return;
        const named = native.provider ?? native.activeProviderId;
        const form = core.state().voiceForm;
        const provider = isVoiceProviderId(named) ? named : form.provider;
        core.update({
          nativeVoiceStatus: native,
          voiceForm: {
            ...form,
            provider,
            voice: native.voice ?? '',
            model: native.model || defaultVoiceModel(provider),
          },
        });
        this.chooseLanguageFrom(nativeVoiceProviders(native));
      }
      const gateway = core.inputs().voiceGateway;
      if (gateway === null) {
        core.update({ voiceStatus: null });
        return;
      }
      const voiceStatus = await gateway.voiceStatus();
      if (load !== this.loads) return;
      core.update({ voiceStatus });
      this.chooseLanguageFrom(voiceStatus.providers);
    } catch (error) {
      if (load !== this.loads) return;
      core.update({ voiceStatus: null, voiceStatusError: failureText(error, VOICE_STATUS_UNAVAILABLE) });
    }
  }

  /** With the language not chosen and exactly one voice listed, the voice decides it. */
  private chooseLanguageFrom(providers: readonly VoiceProvider[]): void {
    if (this.core.state().languageChosen || providers.length !== 1) return;
    this.setLanguage(providers[0]?.id === 'doubao' ? 'zh' : 'en');
  }

  /** Sets the language, stores it and counts it as chosen. */
  setLanguage(language: CallLanguage): void {
    this.core.deps.preferences.write(PREFERENCE_KEYS.voiceLanguage, language);
    this.core.update({ language, languageChosen: true });
  }

  setForm(change: Partial<Omit<VoiceForm, 'saving'>>): void {
    this.core.update({ voiceForm: { ...this.core.state().voiceForm, ...change } });
  }

  /** A provider tab: its saved voice and model (the plugin's first, else the relay's), an empty key. */
  chooseProvider(provider: VoiceProviderId): void {
    const state = this.core.state();
    const saved =
      nativeVoiceProviders(state.nativeVoiceStatus).find((entry) => entry.id === provider) ??
      state.voiceStatus?.providers.find((entry) => entry.id === provider);
    this.core.update({
      voiceForm: {
        ...state.voiceForm,
        provider,
        apiKey: '',
        voice: saved?.voice ?? '',
        model: saved?.model || defaultVoiceModel(provider),
      },
      notice: '',
      error: '',
    });
  }

  async save(): Promise<void> {
    const core = this.core;
    const nativeVoice = core.deps.nativeVoice;
    const form = core.state().voiceForm;
    if (nativeVoice === null || form.saving || form.apiKey.trim() === '' || form.voice.trim() === '') return;
    core.update({ voiceForm: { ...form, saving: true }, error: '', notice: '' });
    try {
      const config: NativeVoiceConfig = {
        provider: form.provider,
        apiKey: form.apiKey.trim(),
        voice: form.voice.trim(),
        model: form.model.trim(),
      };
      if (form.provider === 'doubao') config.endpoint = form.endpoint.trim();
      if (form.provider === 'custom') {
        config.sttEndpoint = form.sttEndpoint.trim();
        config.ttsEndpoint = form.ttsEndpoint.trim();
      }
      const answer = await nativeVoice.configure(config);
      core.update({ nativeVoiceStatus: answer, voiceForm: { ...core.state().voiceForm, apiKey: '' } });
      if (form.provider !== 'custom') this.setLanguage(form.provider === 'doubao' ? 'zh' : 'en');
      const label = answer.providerLabel ?? form.provider;
      core.update({
        notice:
          form.provider === 'elevenlabs'
            ? `${label} Key 已验证并存入 Android Keystore；Voice ID 与模型会在首次合成时实测`
            : `${label} 配置已存入 Android Keystore；仍须完成一次真实转写或合成才能算厂商通过`,
      });
      await this.load();
    } catch (error) {
      core.update({ error: failureText(error, VOICE_SAVE_FAILED) });
    } finally {
      core.update({ voiceForm: { ...core.state().voiceForm, saving: false } });
    }
  }

  async clear(): Promise<void> {
    const nativeVoice = this.core.deps.nativeVoice;
    if (nativeVoice === null) return;
    try {
      await nativeVoice.clear();
    } catch {
      // The keys stay; the screen stays as it was.
      return;
    }
    this.core.update({ nativeVoiceStatus: null, voiceStatus: null, notice: VOICE_KEYS_CLEARED });
    await this.load();
  }
}
