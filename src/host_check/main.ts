import { watchChannel } from '../common/channel/channel_watch';
import { activeTransport, hostCall } from '../common/channel/host_channel';
import { CHANNEL_NAME, HOST_ORIGIN } from '../config';
import { browserStorage, decodeImage } from './browser_probes';
import { HostCheckLogic } from './host_check_logic';
import { mountHostCheck } from './host_check_view';
import samplePdf from './sample.pdf?url&no-inline';
import './host_check.css';

// The host check page: the module's own channel and decoders, run against the host that loads it.
const logic = new HostCheckLogic({
  transport: activeTransport()?.kind,
  channel: CHANNEL_NAME,
  hostOrigin: HOST_ORIGIN,
  call: hostCall,
  watch: watchChannel,
  now: () => performance.now(),
  sampleAddress: new URL(samplePdf, location.href).href,
  decodeImage,
  storage: browserStorage(window),
});
mountHostCheck(document, logic);
logic.start();
