package ec.tavela.factura;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
